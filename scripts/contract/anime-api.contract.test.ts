/*
 * Sends anime requests through the real HTTP client and checks that the decoded replies agree with
 * each other and with the service's data. Setup runs before each test and in a fixed order: the
 * service first, as its settings supply the origin, then the session, then the client built on
 * both. The `fetch` given to the transport turns a URL into a direct `service.call`. Catalogue
 * tests run without tokens, while those for the user's own data must await `signIn` first. Since
 * the service is made anew each time, a changed favourite or progress does not reach the next
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../../service/testing/test-service";
import { AnimeApi } from "../../src/anime/data/anime-api";
import { AnimeUserApi } from "../../src/anime/data/anime-user-api";
import { AnimeCommentApi } from "../../src/comments/data/anime-comment-api";
import { ApiClient } from "../../src/core/api/api-client";
import { createApiHttpClient } from "../../src/core/http/api-http-client";
import { decodeJsonBody } from "../../src/core/http/json-body-decoder";
import { FakeSessionStore, testDevice } from "../../src/core/http/testing/api-fixture";
import { AppLogger } from "../../src/core/logging/app-logger";
import { systemTimers } from "../../src/platform/time/timers";

// The client's anime endpoints, through its own HTTP stack, against the whole sample service in
// this process: what one side sends the other must read.

let service: TestService;
/**
 * Starts without tokens. The HTTP client holds this same object, so tokens that `signIn` puts in
 * later need no new client.
 */
let session: FakeSessionStore;
let client: ApiClient;

beforeEach(async () => {
  service = await createTestService();
  session = new FakeSessionStore();
  const origin = service.ctx.settings.apiOrigin;
  const http = createApiHttpClient(origin, testDevice, [], new AppLogger({ filter: () => false }), session, {
    transport: {
      fetch: (url, init) => {
        const { pathname, search } = new URL(url);
        return service.call("api", `${pathname}${search}`, init);
      },
      timers: systemTimers,
      decodeJson: decodeJsonBody,
    },
  });
  client = new ApiClient(http);
});

/**
 * A function and not a constant, because `client` is assigned in `beforeEach`, after this line has
 * run.
 */
const anime = () => new AnimeApi(client);

async function signIn(): Promise<void> {
  const { token, refreshToken } = await service.signIn();
  session.signIn(token, refreshToken);
}

describe("the anime catalogue", () => {
  it("lists every anime unfiltered and narrows by each filter the options offer", async () => {
    // Baseline for the filter checks below: their lists are compared with this unfiltered total.
    const all = await anime().searchAnime(1, "", { pageSize: 50 });
    expect(all.total).toBeGreaterThanOrEqual(30);
    expect(all.items.every((item) => item.id !== "" && item.coverUrl.startsWith("https://"))).toBe(true);

    const options = await anime().fetchAnimeFilters("");
    const [genre] = options.genres;
    const [year] = options.years;
    // The version options may contain an empty string, which is skipped to get a real value.
    const version = options.versions.find((each) => each !== "");
    // An empty option list fails here, and not further down as a puzzling comparison with
    // `undefined`.
    expect([genre, year, version].every((each) => each !== undefined)).toBe(true);

    const byGenre = await anime().searchAnime(1, "", { genre, pageSize: 50 });
    // `every` is true for an empty list, so the check that follows proves something only once this
    // one has passed.
    expect(byGenre.items.length).toBeGreaterThan(0);
    expect(byGenre.items.every((item) => item.genres.includes(String(genre)))).toBe(true);
    const byYear = await anime().searchAnime(1, "", { year, pageSize: 50 });
    // The options give years as strings while the items don't have to, hence the conversion before
    // comparing.
    expect(byYear.items.every((item) => String(item.year) === year)).toBe(true);

    for (const category of options.categories) {
      const inCategory = await anime().searchAnime(1, "", { typeId: category.id, pageSize: 50 });
      // Strictly less: a service that ignored `typeId` would return the full total and fail here.
      expect(inCategory.total).toBeLessThan(all.total);
      const scoped = await anime().fetchAnimeFilters(category.id);
      // Scoping to one category leaves the category list whole, so a user can still switch, but
      // may shrink the genres to a subset.
      expect(scoped.categories).toEqual(options.categories);
      expect(scoped.genres.every((each) => options.genres.includes(each))).toBe(true);
    }
  });

  it("searches by a keyword in auto mode, sorted by relevance", async () => {
    const [first] = (await anime().searchAnime(1, "", { sort: "hot" })).items;
    // The title is sent with a space on either side, and the anime must still come first in the
    // results.
    const found = await anime().searchAnime(1, ` ${first?.title ?? ""} `, { sort: "relevance" });
    expect(found.items[0]?.id).toBe(first?.id);
  });

  it.each(["hot", "new", "update", "updated"])("pages the list sorted by %s", async (sort) => {
    const first = await anime().searchAnime(1, "", { sort, pageSize: 20 });
    const second = await anime().searchAnime(2, "", { sort, pageSize: 20 });
    expect([first.page, first.hasMore, second.page]).toEqual([1, true, 2]);
    // With no id on both pages, the order has to hold between two separate requests, ties
    // included. An unstable sort would repeat an anime on page 2 and lose another.
    expect(second.items.some((item) => first.items.some((seen) => seen.id === item.id))).toBe(false);
  });

  it("gives each weekday the anime that air on it, and a home section's pages", async () => {
    for (let weekday = 1; weekday <= 7; weekday++) {
      const day = await anime().fetchAnimeSchedule(weekday);
      // A finished anime must not appear even if its weekday matches. A day without anime passes,
      // as `every` accepts an empty list.
      expect(day.items.every((item) => item.weekdays.includes(weekday) && !item.finished)).toBe(true);
    }
    const airing = await anime().fetchAnimeSectionPage("airing", 1);
    expect(airing.items.length).toBeGreaterThan(0);
    // An unknown section has to be rejected with a code, not answered with an empty page.
    await expect(anime().fetchAnimeSectionPage("no-such-section", 1)).rejects.toMatchObject({ code: 10002 });
  });

  it("reads a detail's lines, an empty one and one where a number repeats, and plays an episode of each kind", async () => {
    const detail = await anime().fetchAnimeDetail("2004");
    expect(detail.anime.id).toBe("2004");
    expect(detail.sources.map((line) => line.id)).toEqual(["line_a", "line_b", "line_c"]);
    // A line without episodes stays in the list, so the positions used to index `sources` don't
    // shift.
    expect(detail.sources[2]?.episodes).toEqual([]);
    const numbers = (line: number) => detail.sources[line]?.episodes.map((episode) => episode.number);
    expect(numbers(0)).toEqual(numbers(1));

    // Index 1 is the second line. Two of its episodes carry number 5, so a number can't identify
    // an episode; the key does, which is why playback is requested by key.
    const repeated = (await anime().fetchAnimeDetail("2008")).sources[1]?.episodes.filter((e) => e.number === 5);
    expect(repeated?.map((episode) => episode.key)).toEqual(["ep5", "ep5-recut"]);

    for (const [line, kind, file] of [
      ["line_a", "hls", /\/index\.m3u8$/],
      ["line_b", "mp4", /\.mp4\?grant=[\w-]+$/],
    ] as const) {
      const playback = await anime().fetchAnimePlayback("2004", line, "ep1");
      expect(playback).toMatchObject({ mediaKind: kind, sourceKey: line, episodeKey: "ep1" });
      expect(playback.url).toMatch(file);
      // The player would load this address itself, outside the API client, so the test calls the
      // `media` part directly with the path and the query, which holds the grant for the mp4.
      const media = new URL(playback.url);
      expect(media.origin).toBe(service.ctx.settings.mediaOrigin);
      // Bytes 0 to 99 are the first 100. Status 206 shows that the range was honoured; a 200 would
      // mean the whole file was sent.
      const range = await service.call("media", `${media.pathname}${media.search}`, {
        headers: { range: "bytes=0-99" },
      });
      expect(range.status).toBe(206);
    }
    // The line exists but has no episodes, so asking it for `ep1` is refused with the same code as
    // an unknown section.
    await expect(anime().fetchAnimePlayback("2004", "line_c", "ep1")).rejects.toMatchObject({ code: 10002 });
  });

  it("gives a film one episode on each line", async () => {
    const [film] = (await anime().searchAnime(1, "", { typeId: "4" })).items;
    const lines = (await anime().fetchAnimeDetail(film?.id ?? "")).sources;
    // Two lines with one episode each, and the key is `movie` where a series has keys such as
    // `ep1`.
    expect(lines.map((line) => line.episodes.map((episode) => episode.key))).toEqual([["movie"], ["movie"]]);
  });

  it("counts the comments under an anime", async () => {
    const page = await new AnimeCommentApi(client).fetchAnimeComments("2004");
    expect(page.total).toBe(3);
    expect(page.items.every((comment) => comment.content !== "")).toBe(true);
  });
});

describe("the signed-in user's anime", () => {
  it("reads the history with its progress, the favourites and an anime's favourite switch", async () => {
    await signIn();
    // This API takes a function that returns the client, unlike `AnimeApi`, which takes the client
    // itself.
    const user = new AnimeUserApi(() => client);
    const history = await user.fetchAnimeHistory();
    expect(history.items.length).toBeGreaterThan(0);
    const [latest] = history.items;
    expect(latest?.progress.durationMs).toBeGreaterThan(0);
    expect(latest?.progress.updatedAt.millisecondsSinceEpoch).toBeGreaterThan(0);

    const favorites = await user.fetchAnimeFavorites();
    // Starts from an anime known to be a favourite, so the switch is seen both on and, after the
    // change, off.
    const favorite = favorites.items[0]?.anime.id ?? "";
    expect(await user.fetchAnimeFavoriteStatus(favorite)).toBe(true);
    await user.setAnimeFavorite(favorite, false);
    expect(await user.fetchAnimeFavoriteStatus(favorite)).toBe(false);
  });

  it("puts progress up and reads it back", async () => {
    await signIn();
    const user = new AnimeUserApi(() => client);
    // Both times are in milliseconds: 61_000 is 1 min 1 s into an episode of 1_440_000, or 24
    // minutes.
    await user.putAnimeProgress("2004", "line_b", "ep3", 61_000, 1_440_000);
    const progress = await user.fetchServerAnimeProgress("2004");
    expect(progress).toMatchObject({
      sourceKey: "line_b",
      episodeKey: "ep3",
      positionMs: 61_000,
      durationMs: 1_440_000,
    });
  });
});
