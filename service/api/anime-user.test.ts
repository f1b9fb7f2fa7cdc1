/*
 * Covers a signed-in user's anime favourites, watch history and playback progress. A new service
 * with seeded data and a token for the demo user are set up before each test, and the helpers use
 * that token unless given another. Writes go through the single-anime routes and are then read
 * back, both there and in the paged lists, since a progress report also moves its anime within the
 * history. A second user shows that the data is kept apart, and the last group checks that refused
 * tokens leave it untouched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  ({ token } = await service.signIn());
});

const hourMs = 3_600_000;
/**
 * The default token is evaluated on each call, so it is the one from the current test's setup.
 */
const list = async (path: string, as = token) => (await okData(service, path, as)).list as Item[];
const animeIds = (items: Item[]) => items.map((item) => (item.anime as Item).id);
/**
 * The user comes last, after the body. Leaving the token out or passing undefined means the demo
 * user, so this helper cannot send a signed-out request.
 */
const send = (method: string, path: string, body?: unknown, as = token) =>
  service.api(path, { method, token: as, body });
/**
 * Yields null when the user has no progress for the anime; the request itself still succeeds.
 */
const progressOf = async (animeId: string, as = token) =>
  (await okData(service, `/api/v1/anime/${animeId}/progress`, as)).progress;

/**
 * A valid report, 61 seconds into a 24-minute episode. Its source and episode differ from the
 * seeded progress of anime 2001, so a write that should not have happened is visible.
 */
const report = { source_key: "line_b", episode_key: "ep7", position_ms: 61_000, duration_ms: 1_440_000 };

describe("the demo user's anime lists", () => {
  it("pages the favourites newest first, each with its anime's summary", async () => {
    const first = await okData(service, "/api/v1/anime/me/favorites?page=1&page_size=2", token);
    expect(first).toMatchObject({ total: 3, page: 1, page_size: 2, has_more: true });
    expect(animeIds(first.list as Item[])).toEqual(["2001", "2003"]);
    const second = await okData(service, "/api/v1/anime/me/favorites?page=2&page_size=2", token);
    // Three favourites in pages of two leave one for the second page, and nothing after it.
    expect([animeIds(second.list as Item[]), second.has_more]).toEqual([["2010"], false]);
    const [top] = first.list as Item[];
    expect(top?.anime).toMatchObject({
      id: "2001",
      title: "灵剑归墟",
      episode_count: 24,
      cover_url: expect.stringMatching(/^https:\/\/.+\/uploads\/covers\/anime\/2001\.png$/),
    });
    // Seeded times are relative to the service's clock, not the machine's, so the difference is
    // exactly 24 hours.
    expect(Date.parse(String(top?.created_at))).toBe(service.clock.now() - 24 * hourMs);
  });

  it("pages the watch history newest first, with where each anime stopped", async () => {
    const history = await list("/api/v1/anime/me/history?page=1&page_size=20");
    expect(animeIds(history)).toEqual(["2001", "2002", "2009"]);
    expect(history[0]).toMatchObject({
      anime: { id: "2001" },
      source_key: "line_a",
      episode_key: "ep18",
      episode_number: 18,
      episode_name: "第18集 剑冢之门",
      position_ms: 612_000,
      duration_ms: 1_440_000,
    });
    expect(Date.parse(String(history[0]?.updated_at))).toBe(service.clock.now() - 3 * hourMs);
  });

  it.each(["page=0", "page_size=101", "page=x"])("refuses the paging %s", async (query) => {
    expect((await service.api(`/api/v1/anime/me/history?${query}`, { token })).code).toBe(400);
  });

  it("are the signed-in user's own", async () => {
    const other = (await service.signIn("xiaoqi")).token;
    expect(await list("/api/v1/anime/me/favorites", other)).toEqual([]);
    expect(await list("/api/v1/anime/me/history", other)).toEqual([]);
  });
});

describe("anime favourites", () => {
  const status = async (animeId: string) =>
    (await okData(service, `/api/v1/anime/${animeId}/favorite`, token)).favorite;

  it("adds an anime once, at the top, and removes it, each step idempotent", async () => {
    expect(await status("2005")).toBe(false);
    service.clock.advance(1000);
    // Sent twice on purpose: the second request must succeed as well, and the list below must
    // still hold 2005 just once.
    for (let i = 0; i < 2; i++) expect((await send("PUT", "/api/v1/anime/2005/favorite")).code).toBe(0);
    expect(await status("2005")).toBe(true);
    expect(animeIds(await list("/api/v1/anime/me/favorites"))).toEqual(["2005", "2001", "2003", "2010"]);
    // The second delete finds nothing left to remove and still reports success.
    for (let i = 0; i < 2; i++) expect((await send("DELETE", "/api/v1/anime/2001/favorite")).code).toBe(0);
    expect(await status("2001")).toBe(false);
    expect(animeIds(await list("/api/v1/anime/me/favorites"))).toEqual(["2005", "2003", "2010"]);
  });

  it.each([
    ["GET", "/api/v1/anime/9999/favorite"],
    ["PUT", "/api/v1/anime/9999/favorite"],
    ["GET", "/api/v1/anime/9999/progress"],
    ["PUT", "/api/v1/anime/9999/progress"],
  ])("%s %s of an unknown anime is not found", async (method, path) => {
    // Progress writes get a valid body, because a bad one is answered with 400 and would hide the
    // 404 this test is after.
    const body = method === "PUT" && path.endsWith("progress") ? report : undefined;
    expect((await send(method, path, body)).code).toBe(404);
  });
});

describe("anime progress", () => {
  it("keeps what is put, with the service's time, and lists the anime first in the history", async () => {
    expect(await progressOf("2005")).toBeNull();
    service.clock.advance(5000);
    expect((await send("PUT", "/api/v1/anime/2005/progress", report)).code).toBe(0);
    // An exact match: the reported fields come back unchanged, and the service adds the rest. The
    // number 7 comes from the key ep7, the name follows from it, and the time is the service's
    // own.
    expect(await progressOf("2005")).toEqual({
      ...report,
      episode_number: 7,
      episode_name: "第7集",
      updated_at: new Date(service.clock.now()).toISOString(),
    });
    expect(animeIds(await list("/api/v1/anime/me/history"))).toEqual(["2005", "2001", "2002", "2009"]);
  });

  it("keeps the report that arrived last, one row per anime, stamped with its arrival", async () => {
    service.clock.advance(1000);
    const later = { ...report, episode_key: "ep19", position_ms: 0 };
    expect((await send("PUT", "/api/v1/anime/2001/progress", later)).code).toBe(0);
    expect(await progressOf("2001")).toMatchObject({ episode_key: "ep19", episode_number: 19, position_ms: 0 });
    // Anime 2001 already had progress at ep18, so the report replaces that row: the history still
    // has three entries, with 2001 listed once.
    expect(animeIds(await list("/api/v1/anime/me/history"))).toEqual(["2001", "2002", "2009"]);
    // The body carries no time of its own: an earlier position that arrives after is what is kept.
    service.clock.advance(1000);
    expect((await send("PUT", "/api/v1/anime/2001/progress", { ...later, episode_key: "ep2" })).code).toBe(0);
    expect(await progressOf("2001")).toMatchObject({
      episode_key: "ep2",
      updated_at: new Date(service.clock.now()).toISOString(),
    });
  });

  it("names no episode for a key without a number", async () => {
    // A key without digits is accepted and kept as sent; only the derived fields fall back, to 0
    // and an empty name.
    expect((await send("PUT", "/api/v1/anime/2005/progress", { ...report, episode_key: "special" })).code).toBe(0);
    expect(await progressOf("2005")).toMatchObject({ episode_key: "special", episode_number: 0, episode_name: "" });
  });

  it("deletes an anime's progress for the signed-in user only, idempotently", async () => {
    const other = (await service.signIn("xiaoqi")).token;
    // The other user needs progress on the same anime first, otherwise the final check could not
    // show that the delete spared it.
    expect((await send("PUT", "/api/v1/anime/2001/progress", report, other)).code).toBe(0);
    for (let i = 0; i < 2; i++) expect((await send("DELETE", "/api/v1/anime/2001/progress")).code).toBe(0);
    expect(await progressOf("2001")).toBeNull();
    expect(animeIds(await list("/api/v1/anime/me/history"))).toEqual(["2002", "2009"]);
    expect(await progressOf("2001", other)).toMatchObject({ episode_key: "ep7" });
  });

  // Most rows spoil one field of the valid report, so the refusal can be traced to that field. The
  // last duration, 2 to the power of 53, is one above the largest integer JavaScript holds safely.
  it.each([
    ["no body", undefined],
    ["a list", [report]],
    ["an empty source", { ...report, source_key: "" }],
    ["a numeric episode key", { ...report, episode_key: 7 }],
    ["a missing episode key", { source_key: "line_a", position_ms: 1, duration_ms: 2 }],
    ["an overlong key", { ...report, episode_key: "e".repeat(129) }],
    ["a negative position", { ...report, position_ms: -1 }],
    ["a fractional duration", { ...report, duration_ms: 1.5 }],
    ["a position as text", { ...report, position_ms: "61000" }],
    ["an unsafe duration", { ...report, duration_ms: 2 ** 53 }],
  ])("refuses %s and keeps the seeded progress", async (_, body) => {
    expect((await send("PUT", "/api/v1/anime/2001/progress", body)).code).toBe(400);
    // These are the seeded values, so a refused report neither replaced nor partly updated the
    // row.
    expect(await progressOf("2001")).toMatchObject({ episode_key: "ep18", position_ms: 612_000 });
  });
});

describe("anime user routes", () => {
  // The targets are picked so that a leaked write would show: 2005 is not yet a favourite, 2001 is
  // one, and 2001 has progress to overwrite or delete.
  const routes = [
    ["GET", "/api/v1/anime/me/favorites"],
    ["GET", "/api/v1/anime/me/history"],
    ["GET", "/api/v1/anime/2001/favorite"],
    ["PUT", "/api/v1/anime/2005/favorite"],
    ["DELETE", "/api/v1/anime/2001/favorite"],
    ["GET", "/api/v1/anime/2001/progress"],
    ["PUT", "/api/v1/anime/2001/progress"],
    ["DELETE", "/api/v1/anime/2001/progress"],
  ];

  it.each(routes)("%s %s refuses a missing or stale token and changes nothing", async (method, path) => {
    const body = method === "PUT" ? report : undefined;
    // A separate sign-in supplies the token to spoil. Refreshing it makes its old access token
    // stale, while the shared token stays valid for the reads at the end.
    const rotated = await service.signIn();
    const refresh = await service.api("/api/v1/auth/refresh", { body: { refresh_token: rotated.refreshToken } });
    expect(refresh.code).toBe(0);
    // Calls the service directly, because the send helper would replace undefined with the demo
    // user's token and the signed-out case would never be tested.
    for (const as of [undefined, "not-a-token", rotated.token]) {
      expect((await service.api(path, { method, body, token: as })).code).toBe(401);
    }
    expect(animeIds(await list("/api/v1/anime/me/favorites"))).toEqual(["2001", "2003", "2010"]);
    expect(animeIds(await list("/api/v1/anime/me/history"))).toEqual(["2001", "2002", "2009"]);
    expect(await progressOf("2001")).toMatchObject({ episode_key: "ep18" });
  });
});
