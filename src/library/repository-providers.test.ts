/*
 * Checks that the library repository and the home's stored shelf meet in one local store, by
 * saving through the first and reading through the second. The providers between them are the real
 * ones; the box database and the preferences are replaced by in-memory fakes.
 */
import { describe, expect, it } from "vitest";
import { ReadRecord } from "../comic/domain/read-record";
import { prefStorageProvider } from "../core/core-providers";
import { KeyValueStore } from "../core/storage/key-value-store";
import { LocalBoxStore } from "../core/storage/local-box-store";
import { MemoryPreferences } from "../core/storage/memory-preferences.fake";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { FakeBoxDatabase } from "../platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../platform/secure/secure-storage.fake";
import { createContainer } from "../platform/state";
import { libraryRepositoryProvider } from "./providers";
import { libraryShelfReadsProvider, loadStoredBookshelfProvider } from "./repository-providers";

describe("the home's stored bookshelf", () => {
  it("shows a read the library saved, from the one store both use", async () => {
    // Created outside the factory, so the box store gets this same database however often it asks.
    const database = new FakeBoxDatabase();
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    const container = createContainer({
      overrides: [
        localBoxStoreProvider.overrideWithValue(boxes),
        prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      ],
    });
    const read = new ReadRecord({
      comicId: "7",
      chapterId: "c2",
      chapterTitle: "第2话",
      pageIndex: 3,
      scrollOffset: 0,
      progress: 0.5,
      readAt: undefined,
      readMode: "paging",
      comic: undefined,
    });
    // The save completes once the record is stored locally, so the read below needs no wait for an
    // upload.
    await container.read(libraryRepositoryProvider).saveReadRecord(read);
    // A limit above 0 takes the history-only path of loadBookshelf, which leaves favourites
    // unread; they are asked for separately below.
    const shelf = await container.read(loadStoredBookshelfProvider)({ historyLimit: 5 });
    expect(shelf.history.map((record) => [record.comicId, record.chapterId, record.pageIndex])).toEqual([
      ["7", "c2", 3],
    ]);
    // A guest has no favourites.
    expect(await container.read(libraryShelfReadsProvider).loadFavoriteComicIds()).toEqual(new Set());
  });
});
