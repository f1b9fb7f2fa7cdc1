/*
 * Runs the comic providers in a container whose outer edges alone are replaced: the API client,
 * the box database, the preferences and, where a test gives one, the downloads store. The
 * repositories, use cases and caches between them are the app's own, so a test reads a provider,
 * calls what it gives, and then checks both the value and the traces left behind. Those traces are
 * the requests the API recorded and the keys written to the boxes.
 */
import { describe, expect, it } from "vitest";
import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { KeyValueStore } from "../core/storage/key-value-store";
import { LocalBoxStore } from "../core/storage/local-box-store";
import { MemoryPreferences } from "../core/storage/memory-preferences.fake";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { comicDownloadStoreProvider } from "../downloads/comic-download-store-providers";
import type { ComicDownloadStore } from "../downloads/domain/comic-download-store";
import { FakeBoxDatabase } from "../platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../platform/secure/secure-storage.fake";
import { createContainer } from "../platform/state";
import { ChapterContent } from "./domain/chapter";
import { ReadRecord } from "./domain/read-record";
import { makeChapter } from "./domain/testing/make-chapter";
import {
  animeRelatedComicsProvider,
  comicRelatedAnimeProvider,
  comicRepositoryProvider,
  loadPageConfig,
  saveReadRecordUseCaseProvider,
} from "./providers";

/**
 * Builds a fresh container for one test, so cached pages and recorded requests never carry over.
 * The boxes are initialised before the container gets them, and the database is returned too, so a
 * test can look at what was stored beneath the cache.
 */
async function scope(downloads?: ComicDownloadStore) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const { api, client } = apiFixture();
  // The default answer echoes the page id asked for, which lets a test tell pages apart by their
  // content. A test that needs another body calls answer again.
  api.answer((request) => ({
    body: { code: 0, data: { page_id: request.url.searchParams.get("page_id"), version: "1" } },
  }));
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      localBoxStoreProvider.overrideWithValue(boxes),
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      // Only its reads of finished chapters are used here.
      ...(downloads ? [comicDownloadStoreProvider.overrideWith(() => downloads as never)] : []),
    ],
  });
  return { api, database, container };
}

describe("loadPageConfig", () => {
  it("loads the home page from the cache unless forced, through the app's cache store", async () => {
    const { api, database, container } = await scope();
    const load = container.read(loadPageConfig);
    expect((await load()).pageId).toBe("home");
    expect((await load()).pageId).toBe("home");
    // Two loads made one request, so the second came from the cache; the key stored below is the
    // page id.
    expect(api.requests).toHaveLength(1);
    expect([...database.contentsOf("page_config_cache").keys()]).toEqual(["home"]);
    await load({ forceRefresh: true, pageId: "comic" });
    expect(api.requests.map((r) => r.url.searchParams.get("page_id"))).toEqual(["home", "comic"]);
  });

  it("gives the comic repository over the scope's API client and cache store", async () => {
    const { api, database, container } = await scope();
    // Takes the place of the page answer set up in scope, whose body holds no comic.
    api.answer(() => ({ body: { code: 0, data: { id: "7", title: "山海" } } }));
    expect((await container.read(comicRepositoryProvider).getComic("7")).title).toBe("山海");
    expect(api.to("/api/v1/comics/7")).toHaveLength(1);
    expect([...database.contentsOf("comic_cache").keys()]).toEqual(["7"]);
  });
});

describe("the comic repository's chapters", () => {
  it("reads a downloaded chapter from the scope's downloads store, the API unasked", async () => {
    const downloaded = new ChapterContent(makeChapter("c1"), [], "", "");
    const asked: unknown[][] = [];
    // Keeps the arguments of each read, so the test can check what was asked for as well as what
    // came back.
    const store: ComicDownloadStore = {
      readOfflineChapter: async (...args) => {
        asked.push(args);
        return downloaded;
      },
    };
    const { api, container } = await scope(store);
    expect(await container.read(comicRepositoryProvider).getChapterContent("7", "c1")).toBe(downloaded);
    // The chapter id comes before the comic id here, the reverse of getChapterContent. The
    // provider's wrapper passes three arguments on, so an owner that was not given shows up as
    // undefined.
    expect([asked, api.requests]).toEqual([[["c1", "7", undefined]], []]);
  });
});

describe("related works", () => {
  it("fetches a comic's anime once for the run, covers made safe and absolute", async () => {
    const { api, container } = await scope();
    api.answer(() => ({
      body: {
        code: 0,
        data: {
          list: [
            { id: "2001", title: "星海", cover_url: "/covers/2001.png" },
            { id: "2002", cover_url: "ftp://x/y" },
          ],
        },
      },
    }));
    const first = await container.read(comicRelatedAnimeProvider("7").future);
    await container.read(comicRelatedAnimeProvider("7").future);
    // The relative cover gains the API's host. The ftp cover becomes "", but its anime stays in
    // the list.
    expect(first.map((anime) => [anime.id, anime.coverUrl])).toEqual([
      ["2001", "https://api.example.cn/covers/2001.png"],
      ["2002", ""],
    ]);
    // One request for two reads: the family does not dispose its values, so the result is kept
    // although nothing watches it.
    expect(api.requests.map((r) => r.url.pathname)).toEqual(["/api/v1/comics/7/related-anime"]);
  });

  it("fetches an anime's comics with their covers made absolute", async () => {
    const { api, container } = await scope();
    api.answer(() => ({ body: { code: 0, data: [{ id: "1001", title: "信使", cover: "/c/1001.png" }] } }));
    // The slash in the id is deliberate input: it must arrive as %2F below, or the id would split
    // into two path segments.
    const comics = await container.read(animeRelatedComicsProvider("20/01").future);
    expect(comics.map((comic) => comic.cover)).toEqual(["https://api.example.cn/c/1001.png"]);
    expect(api.requests.map((r) => r.url.pathname)).toEqual(["/api/v1/anime/20%2F01/related-comics"]);
  });
});

describe("saveReadRecordUseCaseProvider", () => {
  it("saves a guest's read into the scope's boxes, and nothing is sent", async () => {
    const { api, database, container } = await scope();
    const record = new ReadRecord({
      comicId: "7",
      chapterId: "701",
      chapterTitle: "第1话",
      pageIndex: 2,
      scrollOffset: 0,
      progress: 0.2,
      readAt: undefined,
      readMode: "paging",
      comic: undefined,
    });
    // No user was published in this container, so the record is stored under the guest's key,
    // followed by the comic id.
    await container.read(saveReadRecordUseCaseProvider).call(record);
    expect([...database.contentsOf("read_progress").keys()]).toEqual(["guest::7"]);
    expect(api.requests).toHaveLength(0);
  });
});
