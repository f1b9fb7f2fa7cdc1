/*
 * Runs ComicRepositoryImpl over the actual data source and cache store, with a fake box database
 * beneath and scripted HTTP replies in front. A typical test seeds a cached copy of a chosen age,
 * calls the repository, then checks three things: which source answered, how many requests went
 * out and what the cache now holds. Cached and served samples differ in a version, intro or title,
 * so the value returned tells where it came from. Failures of the app's own kind may lead to a
 * fallback, while foreign errors must come through untouched.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiException, AppException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { cacheWriteQueueOf } from "../../core/cache/local-cache-write-queue";
import { apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { parseComicDto } from "../domain/comic-dto";
import { ComicRemoteDataSource } from "./comic-remote-data-source";
import { ComicRepositoryImpl } from "./comic-repository-impl";

// Cached-at times are written in local time: away from UTC, a zone mistake would show.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const minute = 60_000;
const hour = 60 * minute;
/**
 * Date counts months from 0, so 4 is May. The tests depend on ages measured back from this
 * instant, not on the date itself.
 */
const start = new Date(2024, 4, 1, 12, 0, 0, 0).getTime();

/**
 * "network-error" stands for a request that got no response at all; the object form is a response,
 * whose status may itself be a failure.
 */
type Reply = "network-error" | { readonly status?: number; readonly body?: unknown };

/**
 * Builds a separate database, cache and API for each call, so nothing cached in one test reaches
 * another. The default reply is a network failure, so a test that expects data from the server has
 * to script it.
 */
async function setup(reply: (request: SeenRequest) => Reply = () => "network-error") {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  // Kept in an object so that the cache store and cachedAgo read the time when they are called,
  // not a number copied at setup.
  const clock = { now: start };
  const cache = new LocalCacheStore(boxes, () => clock.now);
  const { api, client } = apiFixture();
  api.answer(reply);
  const repository = new ComicRepositoryImpl(new ComicRemoteDataSource(client), cache);
  /** Caches `payload` as it would have been written `age` ago. */
  const cachedAgo = (age: number, box: string, key: string, payload: unknown) =>
    new LocalCacheStore(boxes, () => clock.now - age).putCacheEntry(box, key, payload);
  return { api, boxes, cache, clock, repository, cachedAgo };
}

/**
 * Wraps data in the envelope the client expects, where code 0 means success. A filter test below
 * sends code 500 in the same envelope and gets the failure path.
 */
const ok = (data: unknown): Reply => ({ body: { code: 0, message: "", data } });
const serverDown: Reply = { status: 503, body: "" };

describe("ComicRepositoryImpl.getPageConfig", () => {
  // Version "2" comes only from the server and version "1" only from the cache, so the version
  // alone shows who answered.
  const served = { page_id: "home", version: "2", modules: [{ type: "banner" }] };
  const cachedCopy = { page_id: "home", version: "1", modules: [] };

  it("answers from a copy cached 20 minutes ago without a request", async () => {
    const { api, repository, cachedAgo } = await setup(() => ok(served));
    // Together with the 40-minute case below, this places the freshness limit somewhere between 20
    // and 40 minutes without pinning it exactly.
    await cachedAgo(20 * minute, "page_config_cache", "home", cachedCopy);
    expect((await repository.getPageConfig(false, "home")).version).toBe("1");
    expect(api.requests).toHaveLength(0);
  });

  it("fetches past a copy cached 40 minutes ago and caches the reply under the page id", async () => {
    const { api, cache, repository, cachedAgo } = await setup(() => ok(served));
    await cachedAgo(40 * minute, "page_config_cache", "home", cachedCopy);
    const config = await repository.getPageConfig(false, "home");
    expect([config.version, config.modules.length]).toEqual(["2", 1]);
    expect(api.to("/api/v1/home/config").map((r) => r.url.searchParams.get("page_id"))).toEqual(["home"]);
    expect((await repository.getPageConfig(false, "home")).version).toBe("2");
    // The count covers both loads: the first found its copy stale and asked, the second was served
    // by the copy just written.
    expect(api.requests).toHaveLength(1);
    expect((await cache.readCacheEnvelope("page_config_cache", "home"))?.payload).toEqual(served);
  });

  it("answers a forced load before its copy's turn on the cache queue, and a load from the cache waits for it", async () => {
    const { api, boxes, repository } = await setup(() => ok(served));
    // The queued job ends only when release is called, so it holds up the cache writes queued
    // behind it. The empty function is a placeholder until the job runs and puts its own resolver
    // there.
    let release = () => {};
    const ahead = cacheWriteQueueOf(boxes).writes.enqueueWrite(() => new Promise<void>((done) => (release = done)));
    // The queue is still blocked here. If a forced load waited for its copy to be written, this
    // await would never finish and the test would time out.
    expect((await repository.getPageConfig(true, "home")).version).toBe("2");
    // Read at once, the cache would be empty and the load would ask again.
    const fromCache = repository.getPageConfig(false, "home");
    // Released only after the second load has begun, so that load has to wait for the pending
    // write. Version "2" with a single request then proves that it read the new copy.
    release();
    await ahead;
    expect([(await fromCache).version, api.requests.length]).toEqual(["2", 1]);
  });

  it("falls back to the copy cached 40 minutes ago when that fetch fails", async () => {
    const { repository, cachedAgo } = await setup(() => serverDown);
    await cachedAgo(40 * minute, "page_config_cache", "home", cachedCopy);
    expect((await repository.getPageConfig(false, "home")).version).toBe("1");
  });

  it("asks the server even with a fresh copy when forced, and falls back to a copy days old", async () => {
    const { api, repository, cachedAgo } = await setup(() => "network-error");
    // The copy's own page_id is blank, so the "comic" expected below can only come from the id
    // that was asked for.
    await cachedAgo(3 * 24 * hour, "page_config_cache", "comic", { ...cachedCopy, page_id: "" });
    const config = await repository.getPageConfig(true, "comic");
    expect([config.pageId, config.version]).toEqual(["comic", "1"]);
    // One request shows that the forced load did try the server before it settled for the copy.
    expect(api.requests).toHaveLength(1);
  });

  it("raises the request's failure when no copy is left", async () => {
    const { repository } = await setup(() => serverDown);
    const error = await failureOf(repository.getPageConfig(false, "home"));
    expect(error).toBeInstanceOf(ApiException);
    // The status must survive: the caller gets the failure of the request itself, not a general
    // complaint about an empty cache.
    expect((error as ApiException).statusCode).toBe(503);
  });

  it("reports an unreadable reply as a parse failure and then falls back too", async () => {
    const { repository, cachedAgo } = await setup(() => ok({ modules: "none" }));
    // With nothing cached yet, the parse failure itself reaches the caller. The same unreadable
    // reply is then hidden once a copy exists, even one two hours old and past its freshness.
    await expect(repository.getPageConfig(false, "home")).rejects.toMatchObject({ code: 10400 });
    await cachedAgo(2 * hour, "page_config_cache", "home", cachedCopy);
    expect((await repository.getPageConfig(false, "home")).version).toBe("1");
  });

  it("passes a failure that is not the app's own unchanged, copy or not", async () => {
    const { cache, cachedAgo } = await setup();
    await cachedAgo(2 * hour, "page_config_cache", "home", cachedCopy);
    // A TypeError is a programming fault, not an AppException. Answering it from the cached copy
    // would hide the fault, so the test wants the very same object back.
    const fault = new TypeError("a fault");
    // Only the method this call reaches is stubbed. The cast goes through unknown because the
    // class has private members that a plain object cannot match.
    const remote = { fetchPageConfig: () => Promise.reject(fault) } as unknown as ComicRemoteDataSource;
    await expect(new ComicRepositoryImpl(remote, cache).getPageConfig(true, "home")).rejects.toBe(fault);
  });
});

describe("ComicRepositoryImpl.getComic", () => {
  const reply = { id: "7", title: "山海", cover: "https://img.example.cn/7.webp", intro: "新" };

  // The columns are the copy's age, its content, whether a request is expected, and the intro
  // returned. A description is enough to make a fresh copy count, but it does not become the
  // intro, hence "" in the second row. The third copy is one minute old and is still passed over,
  // as it has neither text. The 5 and 7 hour rows enclose the freshness limit.
  it.each<[string, number, Record<string, unknown>, boolean, string]>([
    ["a fresh copy with an intro is returned", 5 * hour, { id: "7", intro: "旧" }, false, "旧"],
    ["a fresh copy with only a description is returned", 5 * hour, { id: "7", description: "简介" }, false, ""],
    ["a fresh copy without intro or description is not", minute, { id: "7", title: "旧", cover: "c.webp" }, true, "新"],
    ["a copy 7 hours old is not", 7 * hour, { id: "7", intro: "旧" }, true, "新"],
  ])("%s", async (_case, age, cached, asks, intro) => {
    const { api, repository, cachedAgo } = await setup(() => ok(reply));
    await cachedAgo(age, "comic_cache", "7", cached);
    expect((await repository.getComic("7")).intro).toBe(intro);
    expect(api.to("/api/v1/comics/7")).toHaveLength(asks ? 1 : 0);
  });

  it("caches the reply under its own id, without the account's favourite flag, and maps the new fields", async () => {
    const { cache, repository } = await setup(() =>
      ok({
        ...reply,
        author: "青山",
        chapter_count: 3,
        latest_chapter_id: "703",
        update_time: "2024-05-01T08:00:00Z",
        is_favorite: true,
      }),
    );
    const comic = await repository.getComic("7");
    expect(comic).toMatchObject({ author: "青山", chapterCount: 3, latestChapterId: "703", isFavorite: true });
    // The caller sees the flag as true while the stored copy says false. The copy is filed under
    // the comic id alone, with nothing to tell one account from another.
    expect((await cache.readCacheEntry("7", parseComicDto))?.isFavorite).toBe(false);
    // Compared as an instant, so the zone matters: 08:00Z taken for Shanghai local time would come
    // out eight hours too early.
    expect(comic.updateTime?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 8));
    expect((await cache.readCacheEntry("7", parseComicDto))?.title).toBe("山海");
  });

  it("returns but never caches a reply with an empty id", async () => {
    const { cache, repository } = await setup(() => ok({ ...reply, id: "" }));
    expect((await repository.getComic("7")).title).toBe("山海");
    // Both possible keys are checked: the reply's empty id and the id that was asked for. Neither
    // may receive the entry.
    expect(await cache.readCacheEnvelope("comic_cache", "")).toBeUndefined();
    expect(await cache.readCacheEnvelope("comic_cache", "7")).toBeUndefined();
  });

  it("sends the id as one path segment", async () => {
    const { api, repository } = await setup(() => ok({ ...reply, id: "a/b?c" }));
    await repository.getComic("a/b?c");
    // Left unencoded, the slash would add a path segment and the question mark would start a
    // query, so the request would reach a different address.
    expect(api.requests.map((r) => r.url.pathname)).toEqual(["/api/v1/comics/a%2Fb%3Fc"]);
  });

  // The fallback is less strict than the first read. Each of these copies was passed over before
  // the request, for its age, its missing intro or the forced refresh, and each is still good
  // enough once the request has failed.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ["a stale copy, which the read left in place", 7 * hour, { id: "7", title: "山海", intro: "旧" }, false],
    ["a fresh copy that did not count", minute, { id: "7", title: "旧" }, false],
    ["a fresh copy skipped by a forced refresh", minute, { id: "7", intro: "旧" }, true],
  ])("falls back to %s when the request fails", async (_case, age, cached, forceRefresh) => {
    const { api, repository, cachedAgo } = await setup(() => "network-error");
    await cachedAgo(age, "comic_cache", "7", cached);
    // The last row's copy has no title, and a missing title reads as "".
    expect((await repository.getComic("7", { forceRefresh })).title).toBe(cached.title ?? "");
    expect(api.requests).toHaveLength(1);
  });

  it("raises the request's failure when nothing is cached", async () => {
    const { repository } = await setup(() => serverDown);
    expect(await failureOf(repository.getComic("7"))).toBeInstanceOf(AppException);
  });

  it("asks the API once per concurrent call", async () => {
    const { api, repository } = await setup(() => ok(reply));
    // Calls that overlap are not merged: both start before anything is cached, so each sends its
    // own request.
    await Promise.all([repository.getComic("7"), repository.getComic("7")]);
    expect(api.to("/api/v1/comics/7")).toHaveLength(2);
  });

  // None of these can stand as a path segment. An empty one vanishes, and URL parsing resolves the
  // dots away, so "/api/v1/comics/.." would become "/api/v1/". The id is refused before anything
  // is sent.
  it.each(["", ".", ".."])("refuses the id %j with 10001 before any request", async (id) => {
    const { api, repository } = await setup(() => ok(reply));
    await expect(repository.getComic(id)).rejects.toMatchObject({ code: 10001 });
    expect(api.requests).toHaveLength(0);
  });
});

describe("ComicRepositoryImpl.fetchChaptersCached", () => {
  // The extra fields are spread last, so a test can blank or break any of the defaults.
  const chapter = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: `第${id}话`,
    source_id: "s1",
    source_name: "线路一",
    ...extra,
  });
  // One chapter without an index, one with its own, and one with a blank source, so a single reply
  // covers the three cases.
  const served = [chapter("1"), chapter("2", { index: 10 }), chapter("3", { source_id: "", source_name: "" })];
  const titles = (list: readonly { title: string }[]) => list.map((c) => c.title);

  it("fetches, numbers chapters without index by position, fills blank sources and caches the reply", async () => {
    const { api, cache, repository } = await setup(() => ok(served));
    const list = await repository.fetchChaptersCached("7");
    // A missing index is the place in the list, counted from 0, and is not affected by its
    // neighbours: the third chapter gets 2 although the one before it says 10. The comic id comes
    // from the call, as the reply has none.
    expect(list.map((c) => [c.index, c.sourceId, c.comicId])).toEqual([
      [0, "s1", "7"],
      [10, "s1", "7"],
      [2, "source_0", "7"],
    ]);
    expect(api.to("/api/v1/comics/7/chapters")).toHaveLength(1);
    // The stored form gains the parser's defaults but neither the numbering nor "source_0". Those
    // are worked out again when a stored list is read, as the fallback test below shows for the
    // source.
    const written = served.map((c) => ({ ...c, page_count: 0, is_free: true, type: "episode" }));
    expect((await cache.readCacheEnvelope("chapter_cache", "v2:7"))?.payload).toEqual(written);
  });

  it("answers from a fresh list whose chapters all name their source, without a request", async () => {
    const { api, repository, cachedAgo } = await setup(() => ok(served));
    await cachedAgo(50 * minute, "chapter_cache", "v2:7", [chapter("9")]);
    expect(titles(await repository.fetchChaptersCached("7"))).toEqual(["第9话"]);
    expect(api.requests).toHaveLength(0);
  });

  // The served list has three chapters and no cached one has more than one, so a length of 3
  // proves that the server answered. Apart from the first row the copies are only a minute old and
  // are passed over for their content; a name of spaces counts as blank.
  it.each<[string, number, unknown]>([
    ["a list older than an hour", 61 * minute, [chapter("9")]],
    ["a list with a blank source name", minute, [chapter("9", { source_name: "  " })]],
    ["an empty list", minute, []],
    ["a list that is not one", minute, { list: [] }],
    ["a list with an unreadable chapter", minute, [chapter("9", { title: 9 })]],
  ])("asks the API past %s", async (_case, age, cached) => {
    const { api, repository, cachedAgo } = await setup(() => ok(served));
    await cachedAgo(age, "chapter_cache", "v2:7", cached);
    expect(await repository.fetchChaptersCached("7")).toHaveLength(3);
    expect(api.requests).toHaveLength(1);
  });

  // The first copy is fresh and was refused only for its blank source. As a fallback it is
  // accepted, with the source filled in the same way as for a served list.
  it.each<[string, number]>([
    ["the list with a blank source, untested", minute],
    ["a stale list, which the read left in place", 3 * hour],
  ])("falls back to %s when the request fails", async (_case, age) => {
    const { repository, cachedAgo } = await setup(() => serverDown);
    await cachedAgo(age, "chapter_cache", "v2:7", [chapter("9", { source_id: "" })]);
    expect((await repository.fetchChaptersCached("7")).map((c) => c.sourceId)).toEqual(["source_0"]);
  });

  it("raises the failure without any cached list", async () => {
    const { repository } = await setup(() => serverDown);
    expect(await failureOf(repository.fetchChaptersCached("7"))).toBeInstanceOf(ApiException);
  });

  it("never caches an empty list, so the next call asks again", async () => {
    const { api, cache, repository } = await setup(() => ok([]));
    expect(await repository.fetchChaptersCached("7")).toEqual([]);
    await repository.fetchChaptersCached("7");
    // Two calls make two requests. A cached empty list could otherwise hide chapters that are
    // published later.
    expect(api.requests).toHaveLength(2);
    expect(await cache.readCacheEnvelope("chapter_cache", "v2:7")).toBeUndefined();
  });

  it("sends an encoded id on the public path, without the token", async () => {
    const database = new FakeBoxDatabase();
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    // A session with a token is set up on purpose: the missing header on the chapter path then
    // comes from the path being public, not from being signed out.
    const { api, client } = apiFixture({ session: { token: "secret", refresh_token: "r" } });
    api.answer(() => ok(served));
    const repository = new ComicRepositoryImpl(new ComicRemoteDataSource(client), new LocalCacheStore(boxes));
    await repository.fetchChaptersCached("a/b");
    // This call is made only for the request it sends. The scripted reply is a chapter list, not a
    // comic, so a failure to read it is dropped.
    await repository.getComic("a/b").catch(() => undefined);
    expect(api.requests.map((r) => [r.url.pathname, r.headers.has("authorization")])).toEqual([
      ["/api/v1/comics/a%2Fb/chapters", false],
      ["/api/v1/comics/a%2Fb", true],
    ]);
  });
});

describe("ComicRepositoryImpl failures that are not the app's own", () => {
  // getComic is forced and the seeded chapter list is past its hour, so both reach the failing
  // remote with a copy at hand. fetchRelatedComics turns the app's own failures into an empty
  // list, and this row shows that a foreign error is not swallowed with them.
  it.each<[string, (r: ComicRepositoryImpl) => Promise<unknown>]>([
    ["getComic", (r) => r.getComic("7", { forceRefresh: true })],
    ["fetchChaptersCached", (r) => r.fetchChaptersCached("7")],
    ["fetchRelatedComics", (r) => r.fetchRelatedComics("7")],
  ])("pass through %s unchanged, a cached copy or not", async (_case, call) => {
    const { cache, cachedAgo } = await setup();
    await cachedAgo(2 * hour, "comic_cache", "7", { id: "7", intro: "旧" });
    await cachedAgo(2 * hour, "chapter_cache", "v2:7", [{ id: "1", source_id: "s", source_name: "线" }]);
    const fault = new TypeError("a fault");
    const fails = () => Promise.reject(fault);
    const remote = {
      fetchComicById: fails,
      fetchChapterList: fails,
      fetchRelated: fails,
    } as unknown as ComicRemoteDataSource;
    await expect(call(new ComicRepositoryImpl(remote, cache))).rejects.toBe(fault);
  });
});

describe("ComicRepositoryImpl related comics and comments", () => {
  it("gives no related comics when the request fails", async () => {
    const { repository } = await setup(() => serverDown);
    // Even a 503 gives an empty list here, so a caller cannot tell a failed request from a comic
    // without related ones.
    expect(await repository.fetchRelatedComics("7")).toEqual([]);
  });

  it("maps related comics in order", async () => {
    const { repository } = await setup(() =>
      ok({
        list: [
          { id: "8", title: "甲" },
          { id: "9", title: "乙" },
        ],
      }),
    );
    expect((await repository.fetchRelatedComics("7")).map((c) => c.id)).toEqual(["8", "9"]);
  });

  it("asks for a hot page of 20 comments and deletes one by its encoded id", async () => {
    const { api, repository } = await setup((request) =>
      request.method === "DELETE" ? ok(null) : ok({ list: [{ id: "c1", like_count: 2 }], total: 41, page: 1 }),
    );
    const page = await repository.fetchComicCommentsPage("7", 1, "hot");
    // 41 comments at 20 to a page leave 21 after the first page, so hasMore is true.
    expect([page.items[0]?.id, page.total, page.hasMore]).toEqual(["c1", 41, true]);
    await repository.deleteComment("c/1");
    // Whole strings are compared, so the order of the query parameters is fixed by this test as
    // well as their values.
    expect(api.requests.map((r) => `${r.method} ${r.url.pathname}${r.url.search}`)).toEqual([
      "GET /api/v1/comics/7/comments?sort=hot&page=1&page_size=20",
      "DELETE /api/v1/comments/c%2F1",
    ]);
  });
});

describe("ComicRepositoryImpl.getFilterConfig", () => {
  const categories = [
    { id: "all", label: "全部" },
    { id: "love", label: "恋爱" },
  ];
  const ids = (options: readonly { readonly id: string }[]) => options.map((option) => option.id);

  it("fetches once and keeps options that hold a category", async () => {
    const { api, repository } = await setup(() => ok({ categories, sorts: [{ id: "hot", label: "热度" }] }));
    const first = await repository.getFilterConfig();
    expect([ids(first.categories), ids(first.regions), ids(first.sorts)]).toEqual([["all", "love"], [], ["hot"]]);
    // toBe asks for the same object, so the second answer comes from memory and is not an equal
    // copy fetched again.
    expect(await repository.getFilterConfig()).toBe(first);
    expect(api.to("/api/v1/comics/filters")).toHaveLength(1);
  });

  // A reply without categories is passed on but not remembered; otherwise one incomplete answer
  // would stay for as long as the repository lives.
  it("gives options without a category as they are and asks again next time", async () => {
    const { api, repository } = await setup(() => ok({ categories: [], regions: [{ id: "jp", label: "日漫" }] }));
    expect(ids((await repository.getFilterConfig()).regions)).toEqual(["jp"]);
    await repository.getFilterConfig();
    expect(api.to("/api/v1/comics/filters")).toHaveLength(2);
  });

  // The rows cover a failing status, no response, a refusing envelope and two unreadable bodies.
  // To the caller they look alike: the built-in options come back.
  it.each<[string, Reply]>([
    ["the server is down", serverDown],
    ["the network fails", "network-error"],
    ["the envelope refuses", { body: { code: 500, message: "坏了" } }],
    ["an option is not an object", ok({ categories: ["love"] })],
    ["an id is a number", ok({ categories: [{ id: 3, label: "三" }] })],
  ])("gives the built-in options, remembering nothing, when %s", async (_case, reply) => {
    const { api, repository } = await setup(() => reply);
    const config = await repository.getFilterConfig();
    expect(config.categories).toHaveLength(17);
    expect(config.categories[0]?.label).toBe("全部");
    await repository.getFilterConfig();
    // The second request shows that the built-in options were not remembered, so the server's own
    // list is picked up once it answers again.
    expect(api.to("/api/v1/comics/filters")).toHaveLength(2);
  });

  it("passes a failure that is not the app's own through", async () => {
    const { cache } = await setup();
    const fault = new TypeError("a fault");
    const remote = { fetchFilterConfig: () => Promise.reject(fault) } as unknown as ComicRemoteDataSource;
    await expect(new ComicRepositoryImpl(remote, cache).getFilterConfig()).rejects.toBe(fault);
  });
});

// Unlike getFilterConfig, this call neither remembers a reply nor replaces a failure with built-in
// options.
describe("ComicRepositoryImpl.fetchFilterConfig", () => {
  it("gives the service's options as they are, asking each time", async () => {
    const { api, repository } = await setup(() => ok({ regions: [{ id: "all", label: "全部" }] }));
    expect((await repository.fetchFilterConfig()).regions.map((option) => option.id)).toEqual(["all"]);
    await repository.fetchFilterConfig();
    expect(api.to("/api/v1/comics/filters")).toHaveLength(2);
  });

  // The codes keep the causes apart: 10106 for the 503, 10100 for no response and 10400 for a
  // reply that cannot be read.
  it.each<[string, Reply, number]>([
    ["the server is down", serverDown, 10106],
    ["the network fails", "network-error", 10100],
    ["an option is not an object", ok({ categories: ["love"] }), 10400],
  ])("passes the failure on when %s, in place of the built-in options", async (_case, reply, code) => {
    const { repository } = await setup(() => reply);
    expect(await failureOf(repository.fetchFilterConfig())).toMatchObject({ code });
  });
});

describe("ComicRepositoryImpl.fetchRankPage", () => {
  it("returns the page at once and caches its comics without their favourite flag", async () => {
    const { cache, repository } = await setup(() =>
      ok({ list: [{ id: "5", title: "排行第一", is_favorite: true }], total: 1, page: 1, page_size: 20 }),
    );
    const page = await repository.fetchRankPage("hot", 1, "", 20);
    expect(page.items.map((comic) => comic.title)).toEqual(["排行第一"]);
    // The page is returned without waiting for its comics to be written, so a single read could
    // come too early. waitFor repeats the check until the entry appears, and fails only when its
    // time runs out.
    await vi.waitFor(async () =>
      expect((await cache.readCacheEnvelope("comic_cache", "5"))?.payload).toMatchObject({
        id: "5",
        is_favorite: false,
      }),
    );
  });
});
