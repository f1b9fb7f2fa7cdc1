/*
 * Checks the bookshelf and the reading history of a signed-in user, including what happens to bad
 * records in an upload and to requests without a token. Each test starts with a new service and a
 * token for the demo user, whose seeded three favourites and three reads are the baseline for the
 * expected lists and counts. The helpers act as that user unless given another token, which is how
 * tests show that one user's data stays apart from another's.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";
import { historyUploadLimit } from "./routes/library";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  ({ token } = await service.signIn());
});

/**
 * The default token is evaluated at each call, so it is the one signed in for the current test,
 * although this function is created before any sign-in.
 */
const list = async (path: string, as = token) => (await okData(service, path, as)).list as Item[];

/**
 * Builds a record that is valid as long as its arguments are. The refusal tests spoil one value at
 * a time, so the rejection can be put down to that value.
 */
const record = (comicId: string, chapterId: string, readAt: string) => ({
  comic_id: comicId,
  chapter_id: chapterId,
  chapter_title: "第2话",
  page_index: 3,
  progress: 0.4,
  read_mode: "vertical",
  read_at: readAt,
});

/**
 * The parameter is unknown so that tests can also send malformed records or something that is no
 * list.
 */
const upload = (records: unknown, as = token) =>
  service.api("/api/v1/user/history", { method: "POST", token: as, body: { records } });

describe("bookshelf", () => {
  it("lists the demo user's seeded favourites newest first, as favourites", async () => {
    const shelf = await list("/api/v1/bookshelf");
    expect(shelf.map((comic) => comic.id)).toEqual(["1003", "1008", "1012"]);
    expect(shelf.every((comic) => comic.is_favorite === true && typeof comic.title === "string")).toBe(true);
    expect(await list("/api/v1/bookshelf", (await service.signIn("xiaoqi")).token)).toEqual([]);
  });

  it("adds a comic once, at the top, and takes it off again", async () => {
    // The clock moves on so that the new favourite carries a later time than the setup had, which
    // puts it at the top.
    service.clock.advance(1000);
    // The second round adds a comic that is already there: it still answers 0, and the list below
    // holds 1001 just once.
    for (let i = 0; i < 2; i++) {
      expect((await service.api("/api/v1/bookshelf/1001", { method: "POST", token })).code).toBe(0);
    }
    expect((await list("/api/v1/bookshelf")).map((comic) => comic.id)).toEqual(["1001", "1003", "1008", "1012"]);
    expect((await service.api("/api/v1/bookshelf/1003", { method: "DELETE", token })).code).toBe(0);
    expect((await list("/api/v1/bookshelf")).map((comic) => comic.id)).toEqual(["1001", "1008", "1012"]);
    expect((await service.api("/api/v1/bookshelf/9999", { method: "POST", token })).code).toBe(404);
  });
});

describe("reading history", () => {
  it("lists the demo user's seeded reads newest first, each with its comic", async () => {
    const history = await list("/api/v1/user/history");
    expect(history.map((read) => [read.comic_id, read.chapter_id])).toEqual([
      ["1002", "10020012"],
      ["1005", "10050003"],
      ["1009", "10090001"],
    ]);
    expect(history[0]).toMatchObject({ chapter_title: "第12话", read_mode: "vertical", comic: { id: "1002" } });
    // The newest seeded read lies two hours, 7,200,000 ms, before the service's clock.
    expect(Date.parse(String(history[0]?.read_at))).toBe(service.clock.now() - 2 * 3_600_000);
  });

  it("keeps the later read of each comic, whatever arrives first, and lists an unknown comic without a summary", async () => {
    expect((await upload([record("1001", "10010002", "2026-03-02T00:00:00.000Z")])).code).toBe(0);
    // This read is a day older than the stored one. It is answered with code 0 all the same, but
    // the entry from 2 March stays.
    expect((await upload([record("1001", "10010001", "2026-03-01T00:00:00.000Z")])).code).toBe(0);
    // What counts is the time of reading, not the chapter: 10020001 replaces the seeded 10020012
    // because it was read later.
    expect((await upload([record("1002", "10020001", "2026-03-03T00:00:00.000Z")])).code).toBe(0);
    expect((await upload([record("7777", "1", "2026-03-04T00:00:00.000Z")])).code).toBe(0);
    const history = await list("/api/v1/user/history");
    expect(history.slice(0, 3).map((read) => [read.comic_id, read.chapter_id, read.read_at])).toEqual([
      ["7777", "1", "2026-03-04T00:00:00.000Z"],
      ["1002", "10020001", "2026-03-03T00:00:00.000Z"],
      ["1001", "10010002", "2026-03-02T00:00:00.000Z"],
    ]);
    // A read of a comic the catalogue does not know is stored and listed, only without its
    // summary, so users of the list must expect comic to be absent.
    expect(history[0]).not.toHaveProperty("comic");
  });

  it.each<[string, unknown]>([
    ["a record missing its fields", { comic_id: "1001" }],
    ["a progress above 1", { ...record("1001", "10010003", "2026-03-05T00:00:00.000Z"), progress: 1.5 }],
    ["an unreadable date", record("1001", "10010003", "gestern")],
    ["an empty comic id", record("", "10010003", "2026-03-05T00:00:00.000Z")],
    ["no object", "1001"],
  ])("refuses %s alone and stores the rest of the upload", async (_name, bad) => {
    // The bad record stands between two good ones, which shows that processing goes on after it.
    // It is reported by its zero-based position in the upload, hence rejected is [1], and the
    // envelope code stays 0.
    const before = record("1004", "10040001", "2026-03-05T00:00:00.000Z");
    const after = record("1006", "10060002", "2026-03-05T01:00:00.000Z");
    const reply = await upload([before, bad, after]);
    expect([reply.code, reply.data]).toEqual([0, { accepted: 2, rejected: [1] }]);
    const history = await list("/api/v1/user/history");
    expect(history.slice(0, 2).map((read) => read.comic_id)).toEqual(["1006", "1004"]);
    // Comic 1001 has no seeded read, so finding it here would mean that the bad record had been
    // stored.
    expect(history.map((read) => read.comic_id)).not.toContain("1001");
  });

  it("refuses an upload that is no list", async () => {
    expect((await upload("not a list")).code).toBe(400);
  });

  // The two rows sit on either side of the limit: exactly historyUploadLimit records are accepted,
  // and one more refuses the upload as a whole, not just the surplus.
  it.each([
    ["takes", historyUploadLimit, 0],
    ["refuses whole", historyUploadLimit + 1, 400],
  ])("%s an upload of %i records", async (_name, count, code) => {
    // Each record needs its own comic id, because the history keeps one read per comic and repeats
    // would lower the count. The times are one millisecond apart, from 2 March, as months count
    // from 0.
    const records = Array.from({ length: count }, (_, i) =>
      record(String(5000 + i), "1", new Date(Date.UTC(2026, 2, 2) + i).toISOString()),
    );
    expect((await upload(records)).code).toBe(code);
    const stored = (await list("/api/v1/user/history")).length;
    // The 3 is the seeded reads. After a refusal nothing else may be there, not even the records
    // below the limit.
    expect(stored).toBe(code === 0 ? count + 3 : 3);
  });

  it("deletes one comic's read, or all of them, for the signed-in user only", async () => {
    const other = (await service.signIn("xiaoqi")).token;
    // The other user's read is there before both deletions and has to survive them.
    await upload([record("1001", "10010001", "2026-03-01T00:00:00.000Z")], other);
    expect((await service.api("/api/v1/user/history/1005", { method: "DELETE", token })).code).toBe(0);
    expect((await list("/api/v1/user/history")).map((read) => read.comic_id)).toEqual(["1002", "1009"]);
    expect((await service.api("/api/v1/user/history", { method: "DELETE", token })).code).toBe(0);
    expect(await list("/api/v1/user/history")).toEqual([]);
    expect((await list("/api/v1/user/history", other)).map((read) => read.comic_id)).toEqual(["1001"]);
  });
});

describe("library routes", () => {
  it.each([
    ["GET", "/api/v1/bookshelf"],
    ["POST", "/api/v1/bookshelf/1001"],
    ["DELETE", "/api/v1/bookshelf/1003"],
    ["GET", "/api/v1/user/history"],
    ["POST", "/api/v1/user/history"],
    ["DELETE", "/api/v1/user/history"],
    ["DELETE", "/api/v1/user/history/1002"],
  ])("%s %s wants a token", async (method, path) => {
    const body = method === "POST" ? { records: [] } : undefined;
    expect((await service.api(path, { method, body })).code).toBe(401);
    // Three favourites and three reads make 6. An addition or deletion carried out in spite of the
    // 401 would change the sum.
    expect((await list("/api/v1/bookshelf")).length + (await list("/api/v1/user/history")).length).toBe(6);
  });
});
