/*
 * Checks the grants an account needs to download comic chapters, anime episodes or audio tracks. A
 * grant takes units from the account's quota, and from there it is completed, released or left to
 * expire, which decides whether the units come back. The tests lower the quota on the service's
 * settings and move its clock by hand to reach those states quickly. A helper requests grants with
 * a new idempotency key each time, so a repeated request counts as a new one unless a test fixes
 * the key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { shortTracksWorkId } from "../db/sample-asmr-tracks";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let demo: string;

beforeEach(async () => {
  service = await createTestService();
  demo = (await service.signIn()).token;
});

const path = "/api/v1/downloads/authorizations";
/**
 * Never reset between tests, so no key comes twice in a run. The count is written in hexadecimal:
 * the first key ends in 0, the eleventh in a.
 */
let keys = 0;
const freshKey = () => `download-1772337600000000-${(keys++).toString(16)}`;

/**
 * body is spread last, so a key given by a test replaces the fresh one. An explicit undefined
 * replaces it too, which is how the row without an idempotency key works.
 */
const grant = (body: Record<string, unknown>, token: string | undefined = demo) =>
  service.api(path, { body: { idempotency_key: freshKey(), ...body }, token });

/**
 * Builds one valid request per kind from the sample data. The comic takes two units, the first two
 * chapters in order, and the others take one each. These counts are what the quota tests add up.
 * An episode is named by its source and key joined with a colon.
 */
function sample() {
  const db = service.ctx.db;
  const chapter = db.prepare("SELECT comic_id, id FROM chapters ORDER BY comic_id, position LIMIT 2").all() as {
    comic_id: string;
    id: string;
  }[];
  const episode = db.prepare("SELECT anime_id, source_id, key FROM anime_episodes LIMIT 1").get() as {
    anime_id: string;
    source_id: string;
    key: string;
  };
  return {
    comic: { comic_id: chapter[0]?.comic_id, chapter_ids: chapter.map((row) => row.id) },
    anime: { comic_id: episode.anime_id, chapter_ids: [`${episode.source_id}:${episode.key}`], media_type: "anime" },
    asmr: { comic_id: shortTracksWorkId, chapter_ids: ["1"], media_type: "asmr" },
  };
}

describe("download grants", () => {
  it.each(["comic", "anime", "asmr"] as const)("grants a %s download for minutes ahead", async (kind) => {
    const body = sample()[kind];
    const reply = await grant(body);
    expect(reply.code).toBe(0);
    // The expiry is compared to the millisecond, which works as long as the service's clock moves
    // only when a test advances it. The comic request names no media type and is answered as
    // manga.
    expect(reply.data).toEqual({
      authorization_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      comic_id: body.comic_id,
      chapter_ids: body.chapter_ids,
      status: "granted",
      expires_at: new Date(service.clock.now() + 30 * 60_000).toISOString(),
      replayed: false,
      media_type: kind === "comic" ? "manga" : kind,
    });
  });

  it("gives the same grant for a repeated key, and refuses the key for another download", async () => {
    const idempotency_key = freshKey();
    const first = await grant({ ...sample().asmr, idempotency_key });
    const again = await grant({ ...sample().asmr, idempotency_key });
    // Everything but replayed must equal the first reply, the id and expiry included, so a retry
    // does not prolong the grant.
    expect(again.data).toEqual({ ...(first.data as object), replayed: true });
    // A key belongs to the download it was first used for; asking for track 2 under it is refused.
    const other = await grant({ ...sample().asmr, chapter_ids: ["2"], idempotency_key });
    expect(other.code).toBe(400);
  });

  // Units that cannot be found answer 404, while a request that is malformed in itself answers
  // 400.
  it.each<[string, Record<string, unknown>, number]>([
    ["a chapter of another comic", { comic_id: "1001", chapter_ids: ["no-such-chapter"] }, 404],
    ["an episode without its source", { comic_id: "a1", chapter_ids: ["1"], media_type: "anime" }, 404],
    ["a track past the last", { comic_id: shortTracksWorkId, chapter_ids: ["99"], media_type: "asmr" }, 404],
    ["no units", { comic_id: shortTracksWorkId, chapter_ids: [], media_type: "asmr" }, 400],
    ["units that are no texts", { comic_id: shortTracksWorkId, chapter_ids: [1], media_type: "asmr" }, 400],
    ["an unknown kind", { comic_id: shortTracksWorkId, chapter_ids: ["1"], media_type: "video" }, 400],
    ["no idempotency key", { comic_id: shortTracksWorkId, chapter_ids: ["1"], idempotency_key: undefined }, 400],
  ])("refuses %s", async (_name, body, code) => {
    expect((await grant(body)).code).toBe(code);
  });

  it("needs a signed-in account", async () => {
    // Calls the service directly because the grant helper would turn an undefined token into the
    // signed-in one.
    const reply = await service.api(path, { body: { idempotency_key: freshKey(), ...sample().asmr } });
    expect(reply.code).toBe(401);
  });

  it("counts a quota per account that a release frees and an expiry ends", async () => {
    // The quota counts units, not grants: the comic's two chapters fill it, so even a single track
    // is refused next.
    service.ctx.downloadSettings.quota = 2;
    const first = await grant(sample().comic);
    expect(first.code).toBe(0);
    expect((await grant(sample().asmr)).code).toBe(403);
    const other = (await service.signIn("xiaoqi")).token;
    expect((await grant(sample().asmr, other)).code).toBe(0);
    const id = (first.data as { authorization_id: string }).authorization_id;
    expect((await service.api(`${path}/${id}`, { method: "DELETE", token: demo })).code).toBe(0);
    expect((await grant(sample().comic)).code).toBe(0);
    // 31 minutes is past the 30 a grant lives, so the uncompleted grant stops counting and two
    // more units fit.
    service.clock.advance(31 * 60_000);
    expect((await grant(sample().comic)).code).toBe(0);
  });

  it("lets the chapters left after a deletion be granted anew in the quota the release freed", async () => {
    service.ctx.downloadSettings.quota = 3;
    const chapters = service.ctx.db
      .prepare("SELECT id FROM chapters WHERE comic_id = ? ORDER BY position LIMIT 3")
      .pluck()
      .all(sample().comic.comic_id) as string[];
    const comic_id = sample().comic.comic_id;
    const first = await grant({ comic_id, chapter_ids: chapters });
    const id = (first.data as { authorization_id: string }).authorization_id;
    await service.api(`${path}/${id}/complete`, { method: "POST", token: demo });
    const remaining = chapters.slice(1);
    // Chapters already held are counted again: three are held and two more would make five, over
    // the quota of 3.
    expect((await grant({ comic_id, chapter_ids: remaining })).code).toBe(403);
    // The release gives back all three units of the grant, which makes room for the two chapters
    // that remain.
    expect((await service.api(`${path}/${id}`, { method: "DELETE", token: demo })).code).toBe(0);
    const again = await grant({ comic_id, chapter_ids: remaining });
    expect([again.code, (again.data as { chapter_ids: string[] }).chapter_ids]).toEqual([0, remaining]);
    const regranted = (again.data as { authorization_id: string }).authorization_id;
    const complete = await service.api(`${path}/${regranted}/complete`, { method: "POST", token: demo });
    expect((complete.data as { status: string }).status).toBe("completed");
    // The deleted chapter's unit is the only one free now.
    expect((await grant({ comic_id, chapter_ids: chapters.slice(0, 2) })).code).toBe(403);
    expect((await grant({ comic_id, chapter_ids: chapters.slice(0, 1) })).code).toBe(0);
  });

  it("completes and releases only the account's own grants", async () => {
    const id = ((await grant(sample().anime)).data as { authorization_id: string }).authorization_id;
    const other = (await service.signIn("xiaoqi")).token;
    // The other account must go first. The grant is still open at that point, so its 404 comes
    // from ownership and not from the grant being completed.
    for (const token of [other, demo]) {
      const expected = token === demo ? 0 : 404;
      const complete = await service.api(`${path}/${id}/complete`, { method: "POST", token });
      expect([complete.code, token === demo ? (complete.data as { status: string }).status : ""]).toEqual([
        expected,
        token === demo ? "completed" : "",
      ]);
    }
    expect((await service.api(`${path}/${id}`, { method: "DELETE", token: other })).code).toBe(404);
    expect((await service.api(`${path}/${id}`, { method: "DELETE", token: demo })).code).toBe(0);
    // Released once, the grant stays another account's secret, and it cannot be completed any more.
    expect((await service.api(`${path}/${id}`, { method: "DELETE", token: other })).code).toBe(404);
    expect((await service.api(`${path}/${id}/complete`, { method: "POST", token: demo })).code).toBe(404);
    expect((await service.api(`${path}/unknown/complete`, { method: "POST", token: demo })).code).toBe(404);
    expect((await service.api(`${path}/unknown`, { method: "DELETE", token: demo })).code).toBe(404);
  });

  it("answers a repeated release of one's own grant as the first, after its reply was lost", async () => {
    service.ctx.downloadSettings.quota = 1;
    const id = ((await grant(sample().asmr)).data as { authorization_id: string }).authorization_id;
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await service.api(`${path}/${id}`, { method: "DELETE", token: demo })).code).toBe(0);
    }
    // With a quota of 1, this grant succeeds only if the releases really freed the unit.
    expect((await grant(sample().asmr)).code).toBe(0);
  });

  it("refuses to complete a grant that expired before its files were saved, so the quota holds", async () => {
    service.ctx.downloadSettings.quota = 1;
    const first = ((await grant(sample().asmr)).data as { authorization_id: string }).authorization_id;
    service.clock.advance(31 * 60_000);
    // The first grant has lapsed, so its unit is free for this one. If the late completion below
    // were accepted, the account would hold two units on a quota of 1.
    const second = ((await grant(sample().asmr)).data as { authorization_id: string }).authorization_id;
    const late = await service.api(`${path}/${first}/complete`, { method: "POST", token: demo });
    // An expired grant is still known to its owner and says why it fails, whereas a released one
    // answers 404.
    expect([late.code, late.message]).toEqual([403, "下载授权已过期"]);
    const inTime = await service.api(`${path}/${second}/complete`, { method: "POST", token: demo });
    expect((inTime.data as { status: string }).status).toBe("completed");
    // Completed grants never expire, and completing one again changes nothing.
    service.clock.advance(31 * 60_000);
    expect((await service.api(`${path}/${second}/complete`, { method: "POST", token: demo })).code).toBe(0);
    expect((await grant(sample().asmr)).code).toBe(403);
  });
});
