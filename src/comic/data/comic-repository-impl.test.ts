import { describe, expect, it } from "vitest";
import { ApiException, AppException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { parseComicDto } from "../domain/comic-dto";
import { ComicRemoteDataSource } from "./comic-remote-data-source";
import { ComicRepositoryImpl } from "./comic-repository-impl";

const minute = 60_000;
const hour = 60 * minute;
const start = new Date(2024, 4, 1, 12, 0, 0, 0).getTime();

type Reply = "network-error" | { readonly status?: number; readonly body?: unknown };

async function setup(reply: (request: SeenRequest) => Reply = () => "network-error") {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const clock = { now: start };
  const cache = new LocalCacheStore(boxes, () => clock.now);
  const { api, client } = apiFixture();
  api.answer(reply);
  const repository = new ComicRepositoryImpl(new ComicRemoteDataSource(client), cache);
  /** Caches `payload` as it would have been written `age` ago. */
  const cachedAgo = (age: number, box: string, key: string, payload: unknown) =>
    new LocalCacheStore(boxes, () => clock.now - age).putCacheEntry(box, key, payload);
  return { api, cache, clock, repository, cachedAgo };
}

const ok = (data: unknown): Reply => ({ body: { code: 0, message: "", data } });
const serverDown: Reply = { status: 503, body: "" };

describe("ComicRepositoryImpl.getPageConfig", () => {
  const served = { page_id: "home", version: "2", modules: [{ type: "banner" }] };
  const cachedCopy = { page_id: "home", version: "1", modules: [] };

  it("answers from a copy cached 20 minutes ago without a request", async () => {
    const { api, repository, cachedAgo } = await setup(() => ok(served));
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
    expect((await cache.readCacheEnvelope("page_config_cache", "home"))?.payload).toEqual(served);
  });

  it("falls back to the copy cached 40 minutes ago when that fetch fails", async () => {
    const { repository, cachedAgo } = await setup(() => serverDown);
    await cachedAgo(40 * minute, "page_config_cache", "home", cachedCopy);
    expect((await repository.getPageConfig(false, "home")).version).toBe("1");
  });

  it("asks the server even with a fresh copy when forced, and falls back to a copy days old", async () => {
    const { api, repository, cachedAgo } = await setup(() => "network-error");
    await cachedAgo(3 * 24 * hour, "page_config_cache", "comic", { ...cachedCopy, page_id: "" });
    const config = await repository.getPageConfig(true, "comic");
    expect([config.pageId, config.version]).toEqual(["comic", "1"]);
    expect(api.requests).toHaveLength(1);
  });

  it("raises the request's failure when no copy is left", async () => {
    const { repository } = await setup(() => serverDown);
    const error = await failureOf(repository.getPageConfig(false, "home"));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(503);
  });

  it("reports an unreadable reply as a parse failure and then falls back too", async () => {
    const { repository, cachedAgo } = await setup(() => ok({ modules: "none" }));
    await expect(repository.getPageConfig(false, "home")).rejects.toMatchObject({ code: 10400 });
    await cachedAgo(2 * hour, "page_config_cache", "home", cachedCopy);
    expect((await repository.getPageConfig(false, "home")).version).toBe("1");
  });

  it("passes a failure that is not the app's own unchanged, copy or not", async () => {
    const { cache, cachedAgo } = await setup();
    await cachedAgo(2 * hour, "page_config_cache", "home", cachedCopy);
    const fault = new TypeError("a fault");
    const remote = { fetchPageConfig: () => Promise.reject(fault) } as unknown as ComicRemoteDataSource;
    await expect(new ComicRepositoryImpl(remote, cache).getPageConfig(true, "home")).rejects.toBe(fault);
  });
});

describe("ComicRepositoryImpl.getComic", () => {
  const reply = { id: "7", title: "山海", cover: "https://img.example.cn/7.webp", intro: "新" };

  it("returns a fresh cached copy with a title or cover at once", async () => {
    const { api, repository, cachedAgo } = await setup(() => ok(reply));
    await cachedAgo(5 * hour, "comic_cache", "7", { id: "7", title: "", cover: "c.webp", intro: "旧" });
    expect((await repository.getComic("7")).intro).toBe("旧");
    expect(api.requests).toHaveLength(0);
  });

  it("fetches and caches the comic when the cached copy has neither title nor cover", async () => {
    const { api, cache, repository, cachedAgo } = await setup(() => ok(reply));
    await cachedAgo(minute, "comic_cache", "7", { id: "7", intro: "旧" });
    expect((await repository.getComic("7")).intro).toBe("新");
    expect(api.to("/api/v1/comics/7")).toHaveLength(1);
    expect((await cache.readCacheEntry("7", parseComicDto))?.title).toBe("山海");
  });

  it("sends the id as one path segment", async () => {
    const { api, repository } = await setup(() => ok({ ...reply, id: "a/b?c" }));
    await repository.getComic("a/b?c");
    expect(api.requests.map((r) => r.url.pathname)).toEqual(["/api/v1/comics/a%2Fb%3Fc"]);
  });

  it("falls back to a copy 7 hours old when the request fails", async () => {
    const { repository, cachedAgo } = await setup(() => "network-error");
    await cachedAgo(7 * hour, "comic_cache", "7", { id: "7", title: "山海", intro: "旧" });
    expect((await repository.getComic("7")).intro).toBe("旧");
  });

  it("raises the request's failure when nothing is cached", async () => {
    const { repository } = await setup(() => serverDown);
    expect(await failureOf(repository.getComic("7"))).toBeInstanceOf(AppException);
  });
});
