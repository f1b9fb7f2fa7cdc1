/*
 * Drives sending, listing and reporting danmaku on one episode of anime 2001 through the API. Each
 * test starts with a new service and a signed-in user's token. A sent danmaku is checked first in
 * the reply, then by reading the episode's list back, since a held one gets a reply too but must
 * not be listed. Reports take their target from that same list or from a danmaku just sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = (await service.signIn()).token;
});

const episode = { source_key: "line_a", episode_key: "ep1" };
/**
 * The colour goes in as #fe0302 and comes back as #FE0302; position 2 comes back as "top". The
 * refusal cases below spread this valid draft and change one field, so the changed field is what
 * gets refused.
 */
const draft = { ...episode, second: 12, color: "#fe0302", position: 2, content: "这段作画太顶了" };

/** `signedIn` false sends no token at all. */
const send = (body: Record<string, unknown>, signedIn = true) =>
  service.api("/api/v1/anime/2001/barrages", { method: "POST", body, ...(signedIn ? { token } : {}) });

/**
 * Collects the danmaku of a window by following `next_cursor` until it is null. The window
 * includes both ends: 12 to 12 still finds a danmaku at second 12.
 */
async function listed(from = 0, to = 359) {
  const query = new URLSearchParams({ ...episode, from_second: String(from), to_second: String(to), limit: "100" });
  const items: { id: number; content: string; status: string; position: string }[] = [];
  let cursor: string | null = null;
  // The bound keeps a cursor that never becomes null from hanging the test. Twenty pages at a
  // limit of 100 leave room for 2000 items.
  for (let page = 0; page < 20; page++) {
    const reply = await service.api(`/api/v1/anime/2001/barrages?${query}${cursor ? `&cursor=${cursor}` : ""}`);
    const data = reply.data as { list: typeof items; next_cursor: string | null };
    items.push(...data.list);
    cursor = data.next_cursor;
    if (cursor === null) break;
  }
  return items;
}

describe("sending a danmaku", () => {
  it("lists a visible one with the episode's danmaku, at its second and position", async () => {
    const reply = await send(draft);
    expect(reply.code).toBe(0);
    const record = reply.data as { id: number; status: string; position: string; color: string; second: number };
    expect(record).toMatchObject({ status: "visible", position: "top", color: "#FE0302", second: 12 });
    const window = await listed(12, 12);
    expect(window.filter((item) => item.id === record.id)).toEqual([
      expect.objectContaining({ content: "这段作画太顶了", status: "visible", position: "top" }),
    ]);
  });

  it("holds one that says a review term and lists it nowhere", async () => {
    const reply = await send({ ...draft, content: "加群看全集 www.example.test" });
    const record = reply.data as { id: number; status: string };
    expect(record.status).toBe("pending");
    // Reads the whole default window, seconds 0 to 359, so the held item would be found at any
    // second in it, not just at the draft's 12.
    expect((await listed()).some((item) => item.id === record.id)).toBe(false);
  });

  it("gives every sent danmaku its own id above the episodes' own", async () => {
    const first = (await send(draft)).data as { id: number };
    const second = (await send(draft)).data as { id: number };
    expect(first.id).toBeGreaterThanOrEqual(1_000_000_000);
    // The same draft sent twice makes two danmaku with consecutive ids; equal content is not
    // merged.
    expect(second.id).toBe(first.id + 1);
  });

  it.each([
    ["no sign-in", draft, false, 401],
    ["an empty text", { ...draft, content: "   " }, true, 400],
    ["61 code points", { ...draft, content: "😀".repeat(61) }, true, 400],
    ["a line break", { ...draft, content: "第一行\n第二行" }, true, 400],
    ["a line separator", { ...draft, content: "第一行\u2028第二行" }, true, 400],
    ["a control character", { ...draft, content: "好\u0007耶" }, true, 400],
    ["a bad colour", { ...draft, color: "red" }, true, 400],
    ["an unknown position", { ...draft, position: 7 }, true, 400],
    ["a negative second", { ...draft, second: -1 }, true, 400],
    ["an unknown episode", { ...draft, episode_key: "ep404" }, true, 404],
  ])("refuses %s", async (_name, body, signedIn, code) => {
    expect((await send(body, signedIn)).code).toBe(code);
  });

  // Sixty of these emoji are 60 code points but 120 UTF-16 units, so a limit measured with
  // `length` would wrongly refuse them.
  it("takes exactly 60 code points", async () => {
    expect((await send({ ...draft, content: "😀".repeat(60) })).code).toBe(0);
  });
});

describe("reporting a danmaku", () => {
  const report = (id: number, body: Record<string, unknown>, signedIn = true) =>
    service.api(`/api/v1/anime/2001/barrages/${id}/reports`, { method: "POST", body, ...(signedIn ? { token } : {}) });

  it("stores a report once per user and item, the newer reason kept", async () => {
    const [item] = await listed(0, 30);
    if (!item) throw new Error("the episode has no danmaku");
    expect((await report(item.id, { ...episode, reason_code: "spoiler" })).code).toBe(0);
    expect((await report(item.id, { ...episode, reason_code: "ad" })).code).toBe(0);
    const rows = service.ctx.db.prepare("SELECT barrage_id, reason_code FROM barrage_reports").all() as {
      barrage_id: bigint;
      reason_code: string;
    }[];
    // Reads the whole table, so a second row for the same user and item would fail here. Ids leave
    // the database as bigint and are turned into numbers to compare with the API's.
    expect(rows.map((row) => [Number(row.barrage_id), row.reason_code])).toEqual([[item.id, "ad"]]);
  });

  it("reports a sent visible danmaku", async () => {
    const sent = (await send(draft)).data as { id: number };
    expect((await report(sent.id, { ...episode, reason_code: "other" })).code).toBe(0);
  });

  it.each([
    ["no sign-in", { reason_code: "spoiler" }, false, 401],
    ["an unknown reason code", { reason_code: "boring" }, true, 400],
    ["another episode's item", { reason_code: "spoiler", episode_key: "ep2" }, true, 404],
  ])("refuses %s", async (_name, extra, signedIn, code) => {
    const [item] = await listed(0, 30);
    if (!item) throw new Error("the episode has no danmaku");
    // `extra` is spread after `episode`, so its `episode_key` of "ep2" replaces "ep1" while the id
    // still belongs to ep1. The item is looked up within the named episode, hence the 404.
    expect((await report(item.id, { ...episode, ...extra }, signedIn)).code).toBe(code);
  });

  it("refuses an item held for review", async () => {
    // The sender gets an id even for a held danmaku, yet reporting that id answers 404, the same
    // as for an item that does not exist.
    const held = (await send({ ...draft, content: "加微信领福利" })).data as { id: number };
    expect((await report(held.id, { ...episode, reason_code: "ad" })).code).toBe(404);
  });
});
