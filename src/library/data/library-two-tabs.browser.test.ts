/*
 * Plays two races between tabs in a real browser, with real IndexedDB and Web Locks and only the
 * server faked. Both tabs use the same box directory and user but have separate connections,
 * session stores and request lists, so they can coordinate only through the database and the
 * locks. Each test holds back one tab's request, lets the other tab act, and waits until that
 * action has either reached the server or is queued for a lock. Then it releases the held request
 * and checks that the action was not undone.
 */
import { describe, expect, it, vi } from "vitest";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { ReadRecord } from "../../comic/domain/read-record";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { openIndexedDbBoxDatabase } from "../../platform/boxes/indexed-db-box-database";
import { webTabLocks } from "../../platform/locks/tab-locks.web";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { FavoriteOutbox } from "./favorite-outbox";
import { LibraryApi } from "./library-api";
import { LibrarySyncRepository } from "./library-sync-repository";
import { LocalLibraryStore } from "./local-library-store";
import { comicDto, comicJson, HistoryServer, okReply } from "./testing/library-world";

/**
 * One tab of the app: its own connections to the boxes of `directory` in this browser's IndexedDB,
 * its own session store and server connection, and the browser's own locks.
 */
async function tab(directory: string, userId: string) {
  const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase(directory, indexedDB));
  await boxes.initialise();
  const cache = new LocalCacheStore(boxes);
  const keyValueStore = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
  // The session store lives in memory and belongs to this tab, so each tab has to be signed in by
  // itself. The same user id in both gives them the same owner key and lock names.
  await keyValueStore.setString("user_id", userId);
  await keyValueStore.setString("token", `token-${userId}`);
  const { api, client } = apiFixture();
  api.answer(() => okReply);
  const store = new LocalLibraryStore(boxes, cache, { locks: webTabLocks });
  const outbox = new FavoriteOutbox(boxes, cache);
  const repository = new LibrarySyncRepository({
    keyValueStore,
    store,
    cacheStore: cache,
    outbox,
    api: new LibraryApi(() => client),
  });
  return { api, outbox, repository, store };
}

/** Whether some tab waits for a lock whose name starts so. */
async function waitsForLock(namePrefix: string): Promise<boolean> {
  // The query reports held and waiting locks separately. Only the waiting ones matter here,
  // because a held lock would not show that the other tab is blocked.
  const { pending = [] } = await navigator.locks.query();
  return pending.some((request) => request.name?.startsWith(namePrefix));
}

/** Two tabs over one fresh profile, for a user of their own: the browser's locks are named by user. */
async function twoTabs() {
  // Fresh random names keep data and locks of one test from reaching another in the same browser.
  const directory = `test-${crypto.randomUUID()}`;
  const userId = `u${crypto.randomUUID()}`;
  return { userId, here: await tab(directory, userId), there: await tab(directory, userId) };
}

const listReply = (list: unknown[]) => ({ body: { code: 0, message: "", data: { list } } });

describe("the comic library in two tabs of one browser", () => {
  it("keeps a favourite that one tab added while the other tab's pull of the shelf was on its way", async () => {
    const { userId, here, there } = await twoTabs();
    let answerPull = () => {};
    const pulled = new Promise<void>((resolve) => (answerPull = resolve));
    here.api.answer(async (request) => {
      if (request.method !== "GET" || request.url.pathname !== "/api/v1/bookshelf") return okReply;
      await pulled;
      // The pulled shelf does not contain "7", so replacing the local shelf with it while ignoring
      // the other tab would lose the new favourite.
      return listReply([comicJson("8")]);
    });
    const sync = here.repository.syncOwner();
    // The add must start after the pull has been sent, otherwise there would be no race.
    await vi.waitFor(() => expect(here.api.to("/api/v1/bookshelf")).toHaveLength(1));

    await there.repository.addToBookshelf(comicFromDto(comicDto("7")));
    // The other tab's request has gone through, or waits for its turn.
    await vi.waitFor(async () => {
      // The request alone is not enough: the change counts as accepted once it has also left the
      // outbox.
      const accepted =
        there.api.to("/api/v1/bookshelf/7").length === 1 && (await there.outbox.pendingChanges(userId)).length === 0;
      expect(accepted || (await waitsForLock(`qiye.library.shelf-server.${userId}`))).toBe(true);
    });
    answerPull();
    await sync;
    await vi.waitFor(() => expect(there.api.to("/api/v1/bookshelf/7")).toHaveLength(1));
    // Read through the other tab's store, the shelf holds both the pulled "8" and the added "7",
    // since the tabs share one database.
    await vi.waitFor(async () => expect(await there.store.listFavoritesOf(userId)).toHaveLength(2));
    expect((await here.repository.listFavoriteComics()).map((comic) => comic.id).sort()).toEqual(["7", "8"]);
  });

  it("keeps a history entry one tab deleted while the other tab's upload of its read was on its way", async () => {
    const { userId, here, there } = await twoTabs();
    // Both tabs talk to this one server, so its records show in which order the upload and the
    // deletion took effect.
    const server = new HistoryServer();
    let answerUpload = () => {};
    const uploadLands = new Promise<void>((resolve) => (answerUpload = resolve));
    here.api.answer(async (request) => {
      // The server sees the upload only after the release. A deletion handled before that would
      // find nothing to delete, and the upload would then put the record back.
      if (request.method === "POST") await uploadLands;
      return server.answer(request);
    });
    there.api.answer((request) => server.answer(request));
    const read = new ReadRecord({
      comicId: "7",
      chapterId: "701",
      chapterTitle: "第1话",
      pageIndex: 2,
      scrollOffset: 0,
      progress: 0.5,
      readAt: undefined,
      readMode: "vertical",
      comic: undefined,
    });
    await here.repository.saveReadRecord(read);
    await vi.waitFor(() => expect(here.api.to("/api/v1/user/history")).toHaveLength(1));

    // Not awaited yet: the deletion may be waiting for the turn that the held upload occupies, and
    // awaiting it before the release would block the test.
    const deleted = there.repository.deleteHistoryRecord("7");
    // The other tab's deletion has gone through, or waits for its turn.
    await vi.waitFor(async () => {
      const sent = there.api.requests.length === 1;
      expect(sent || (await waitsForLock(`qiye.library.history-server.${userId}`))).toBe(true);
    });
    answerUpload();
    await deleted;
    // The sync pulls the server's history, so a record left there would return to the local list.
    // Both must be empty at the end.
    await here.repository.syncOwner();
    expect([await here.repository.recentHistory(), [...server.records.keys()]]).toEqual([[], []]);
  });
});
