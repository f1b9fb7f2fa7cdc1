/*
 * Drives AnimeUserApi through a client whose replies are canned, so each test covers the request,
 * the paging and the parsing together. A test hands the reply's data to userApi, calls one fetch
 * method, then checks the parsed result, the recorded request or the failure. History and progress
 * share one item shape, because the progress fields lie beside the anime in a history item and
 * stand alone in a progress reply.
 */
import { describe, expect, it } from "vitest";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { DateTime } from "../../core/text/date-time";
import { AnimeUserApi } from "./anime-user-api";

function userApi(data: unknown) {
  const { api, client } = apiFixture();
  // Code 0 marks the reply as successful, so a failure seen in a test comes from reading the data,
  // not from the envelope.
  api.answer(() => ({ body: { code: 0, data } }));
  return { api, user: new AnimeUserApi(() => client) };
}

/**
 * The given fields are spread last and so replace the defaults. An explicit undefined replaces one
 * too, which is how the tables below express a missing member.
 */
const historyItem = (fields: Record<string, unknown>) => ({
  anime: { id: 2001, title: "剑来", cover_url: "/c/2001.jpg" },
  source_key: "line_a",
  episode_key: "e3",
  episode_number: 3,
  episode_name: "第3集",
  position_ms: 61_000,
  duration_ms: 1_440_000,
  updated_at: "2026-02-28T12:00:00.250Z",
  ...fields,
});

/**
 * The page number is fixed at 1 whatever page was asked for, so tests that request another page
 * check only the items.
 */
const historyPage = (...items: unknown[]) => ({ list: items, page: 1, page_size: 100, total: items.length });

describe("AnimeUserApi history", () => {
  it("reads an item's anime with the cover rule and its progress from beside it", async () => {
    const { api, user } = userApi(historyPage(historyItem({})));
    const page = await user.fetchAnimeHistory();
    expect(api.requests[0]?.url.search).toBe("?page=1&page_size=100");
    const [record] = page.items;
    expect(record?.anime).toMatchObject({ id: "2001", title: "剑来", coverUrl: "https://api.example.cn/c/2001.jpg" });
    expect(record?.progress).toMatchObject({
      sourceKey: "line_a",
      episodeKey: "e3",
      episodeNumber: 3,
      episodeName: "第3集",
      positionMs: 61_000,
      durationMs: 1_440_000,
    });
    // Date.UTC counts months from 0, so 1 is February. The 250 milliseconds must survive the
    // parse.
    expect(record?.progress.updatedAt).toMatchObject({ millisecondsSinceEpoch: Date.UTC(2026, 1, 28, 12, 0, 0, 250) });
  });

  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    ["null numbers read as 0", { position_ms: null, episode_number: null }, { positionMs: 0, episodeNumber: 0 }],
    ["missing numbers read as 0", { duration_ms: undefined }, { durationMs: 0 }],
    ["a fraction is cut toward zero", { position_ms: 1500.9, duration_ms: -2.5 }, { positionMs: 1500, durationMs: -2 }],
  ])("%s", async (_case, fields, expected) => {
    const { user } = userApi(historyPage(historyItem(fields)));
    const [record] = (await user.fetchAnimeHistory()).items;
    // Fractions are truncated, not floored: -2.5 becomes -2, where flooring would give -3.
    expect(record?.progress).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["position_ms as a text of digits", { position_ms: "61000" }],
    ["duration_ms as a list", { duration_ms: [1] }],
    ["episode_number as a boolean", { episode_number: true }],
    ["an anime that is null", { anime: null }],
    ["an anime that is a text", { anime: "2001" }],
    ["no anime at all", { anime: undefined }],
  ])("fails the whole page with the parse failure for %s", async (_case, fields) => {
    // The first item is sound and only the second is bad, so the failure shows that one unreadable
    // item costs the whole page and is not skipped.
    const { user } = userApi(historyPage(historyItem({ episode_key: "e1" }), historyItem(fields)));
    expect(await failureOf(user.fetchAnimeHistory())).toMatchObject({ code: 10400, message: "数据解析失败" });
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["empty", ""],
    ["unreadable", "昨天"],
    ["a number", 1_700_000_000],
  ])("takes an updated_at that is %s as the epoch in local time", async (_case, updatedAt) => {
    const { user } = userApi(historyPage(historyItem({ updated_at: updatedAt })));
    const [record] = (await user.fetchAnimeHistory()).items;
    // All four cases end in the same fallback. The number 1_700_000_000 is not taken as a Unix
    // timestamp, and isUtc must be false to match.
    expect(record?.progress.updatedAt).toEqual(new DateTime({ millisecondsSinceEpoch: 0, isUtc: false }));
  });
});

describe("AnimeUserApi favourites", () => {
  it("keeps the anime of each item and fails the page on an item without an anime object", async () => {
    const { user } = userApi(historyPage({ anime: { id: 7, title: "A" }, created_at: "2026-01-01T00:00:00Z" }));
    // The numeric id 7 comes out as the text "7".
    expect((await user.fetchAnimeFavorites(2)).items.map((favorite) => favorite.anime.id)).toEqual(["7"]);

    // A title is not needed for the first item; the null anime of the second is what fails the
    // page.
    const broken = userApi(historyPage({ anime: { id: 7 } }, { anime: null }));
    expect(await failureOf(broken.user.fetchAnimeFavorites())).toMatchObject({ code: 10400 });
  });
});

describe("AnimeUserApi server progress", () => {
  it.each<[string, unknown, number | undefined]>([
    ["a progress object", { progress: historyItem({ position_ms: 5000 }) }, 5000],
    ["a null progress", { progress: null }, undefined],
    ["no progress member", {}, undefined],
  ])("reads %s", async (_case, data, positionMs) => {
    const { api, user } = userApi(data);
    const progress = await user.fetchServerAnimeProgress("20#01");
    // The "#" must be sent as %23. Left as it is, it would start the URL's fragment and the path
    // would end at "/api/v1/anime/20".
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/anime/20%2301/progress");
    // For a null or missing progress the method resolves to undefined, so the optional chain gives
    // undefined here instead of failing.
    expect(progress?.positionMs).toBe(positionMs);
  });

  it("fails on a progress whose position is a text", async () => {
    // Only an absent progress is tolerated; a progress object with a bad number rejects, just as
    // it does in a history page.
    const { user } = userApi({ progress: historyItem({ position_ms: "5000" }) });
    expect(await failureOf(user.fetchServerAnimeProgress("2001"))).toMatchObject({ code: 10400 });
  });
});
