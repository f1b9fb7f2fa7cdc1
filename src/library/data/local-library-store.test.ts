/*
 * Runs LocalLibraryStore end to end over boxes that each test gets fresh from libraryWorld(),
 * after a short check of the key builders. A test drives the store through its public methods,
 * then looks at the result both through the store's own readers and in the raw box contents, so
 * stored keys and payload fields are pinned as well as return values. Box values put in directly
 * stand for data the store would not write itself, such as unreadable records or keys without an
 * owner. Failures are armed on the fixture's database under an operation name, after the setup
 * writes that must still succeed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LocalStoreException } from "../../core/api/app-exception";
import { ownerKeyOf } from "../../core/session/owner-key";
import { LocalLibraryStore } from "./local-library-store";
import { bookshelfEntryKey, historyRecordKey } from "./owner-key";
import { comicDto, dto, libraryWorld, worldStart } from "./testing/library-world";

// Local times are read away from UTC, where a zone mistake would go unseen.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe("library keys", () => {
  it.each<[string, string, string]>([
    ["an empty id", "", "guest"],
    ["blanks only", "   ", "guest"],
    ["an id with blanks around it", " 42 ", "42"],
  ])("keys the owner of %s as %s", (_case, userId, owner) => {
    expect(ownerKeyOf(userId)).toBe(owner);
    // The owner part is normalised inside historyRecordKey too, so " 42 " and "42" both give
    // "42::7" and callers may pass the id untrimmed.
    expect(historyRecordKey(userId, "7")).toBe(`${owner}::7`);
  });

  // Unlike the history keys, this one takes the user id as it stands: bookshelfEntryKey neither
  // trims it nor falls back to "guest".
  it("keys a shelf entry by the user id and one colon", () => {
    expect(bookshelfEntryKey("42", "7")).toBe("42:7");
  });
});

describe("LocalLibraryStore reads and history", () => {
  it("records a read: revives its tombstone, marks the progress pending without the comic, keeps the history", async () => {
    const { store, payload } = await libraryWorld();
    await store.writeTombstone("42", "7", worldStart - 1000);
    const read = dto({ comic: { id: "7", title: "山海" } });
    // The blanks matter: both reads have to land on the key "42::7", so the second replaces the
    // first and the listing below holds one entry, not two.
    await store.recordReadProgress(" 42 ", read);
    const pending = await store.recordReadProgress("42", read.copyWith({ pageIndex: 3 }));
    expect(await store.listPendingProgress("42")).toEqual([pending]);
    expect(await store.readTombstones("42")).toEqual(new Map());
    const progress = await payload("read_progress", "42::7");
    // The version counter starts at the clock's milliseconds times 1000 and goes up by one per
    // local read. Two reads were recorded since the store was built, hence the + 2.
    expect(progress).toMatchObject({ page_index: 3, pending_sync: true, sync_version: worldStart * 1000 + 2 });
    // The summary is taken out of the progress entry only; the history record checked below still
    // carries it.
    expect(progress).not.toHaveProperty("comic");
    expect(progress).toMatchObject({ record_owner: "42" });
    expect(await payload("history", "42::7")).toMatchObject({ comic: { title: "山海" }, record_owner: "42" });
  });

  // Each operation name hits a different one of the three steps that recordReadProgress starts
  // side by side, so the test shows that any one of them is enough to hold back the history write.
  it.each<[string, "delete" | "put" | "keys"]>([
    ["the tombstone's delete", "delete"],
    ["the progress write", "put"],
    ["the count of the history", "keys"],
  ])("fails a read when %s fails, before its history is written", async (_case, operation) => {
    const { store, database } = await libraryWorld();
    await store.writeTombstone("42", "7", worldStart - 1000);
    // Armed only after the tombstone is written, since the setup needs a working database. The raw
    // DOMException must reach the caller as a LocalStoreException.
    database.fail(operation, new DOMException("disk full", "QuotaExceededError"));
    await expect(store.recordReadProgress("42", dto())).rejects.toBeInstanceOf(LocalStoreException);
    expect(database.contentsOf("history").size).toBe(0);
  });

  it("keeps the stored comic summary when a read comes without one", async () => {
    const { store } = await libraryWorld();
    await store.saveHistoryRecord("42", dto({ comic: { id: "7", title: "山海" } }));
    // Same comic id as the save above, so this is an update: the page index comes from the new
    // record while the title has to be carried over from the stored one.
    await store.saveHistoryRecord("42", dto({ page_index: 9 }));
    const [record] = await store.listHistory("42");
    expect([record?.pageIndex, record?.comic?.title]).toEqual([9, "山海"]);
  });

  it("orders the history newest first, an unreadable time as midnight of 1970 on the phone's clock", async () => {
    const { store, cache, boxes } = await libraryWorld();
    // Midnight of 1970 in Shanghai is 16:00 UTC on 31 December 1969. The two dated records lie an
    // hour to either side of it, so the record without a time must sort between them; taken as
    // midnight UTC it would come before both.
    const at = (comicId: string, readAt: string | undefined) =>
      store.saveHistoryRecord("42", dto({ comic_id: comicId, read_at: readAt }));
    await at("before-local-epoch", "1969-12-31T15:00:00.000Z");
    await at("no-time", undefined);
    await at("after-local-epoch", "1969-12-31T17:00:00.000Z");
    await at("new", "2025-03-07T12:00:00.000Z");
    // Two entries that must not show up: one of this owner that cannot be parsed as a record, and
    // below it a readable one that belongs to owner 43.
    await boxes.putInLocalBox("history", "42::bad", cache.wrapInCacheEnvelope({ comic_id: "bad", progress: "half" }));
    await boxes.putInLocalBox("history", "43::other", cache.wrapInCacheEnvelope(dto().toJson()));
    expect((await store.listHistory("42")).map((record) => record.comicId)).toEqual([
      "new",
      "after-local-epoch",
      "no-time",
      "before-local-epoch",
    ]);
    expect((await store.listRecentHistory("42", 2)).map((record) => record.comicId)).toEqual([
      "new",
      "after-local-epoch",
    ]);
  });

  it("keeps 200 records: a full history stays whole, the 201st read deletes exactly the oldest", async () => {
    const { store, boxes } = await libraryWorld();
    // One second apart per index, so the order of age is the order of the numbers and c0 is the
    // oldest.
    const readAt = (i: number) => new Date(worldStart + i * 1000).toISOString();
    await store.storeHistoryBatch(
      "42",
      Array.from({ length: 200 }, (_, i) => dto({ comic_id: `c${i}`, read_at: readAt(i) })),
    );
    // c5 is already stored, so this replaces a record and the count stays at 200. A trim that
    // counted writes instead of keys would drop a record here.
    await store.saveHistoryRecord("42", dto({ comic_id: "c5", read_at: readAt(500) }));
    expect(await store.listHistory("42")).toHaveLength(200);
    // A 201st key, so one record has to go. c0 has the earliest time; c1 staying shows that no
    // more than the excess is deleted.
    await store.recordReadProgress("42", dto({ comic_id: "c200", read_at: readAt(200) }));
    const keys = await boxes.listBoxKeys("history");
    expect(keys).toHaveLength(200);
    expect(keys).not.toContain("42::c0");
    expect(keys).toContain("42::c1");
  });

  it("drops the positions of comics the history trims away, keeping a read still waiting for its upload", async () => {
    const { store, boxes } = await libraryWorld();
    const readAt = (i: number) => new Date(worldStart + i * 1000).toISOString();
    const record = (i: number) => dto({ comic_id: `c${i}`, read_at: readAt(i) });
    // Gives c0 and c2 to c199, which is 199 records. c1 is left out so that its read below fills
    // the history to exactly 200 without trimming anything.
    await store.storeHistoryBatch("42", [record(0), ...Array.from({ length: 198 }, (_, i) => record(i + 2))]);
    // Writes the position as one the server already has, with pending_sync false; that flag is
    // what lets c0's position go with its history record.
    await store.storeSyncedProgress("42", [record(0)]);
    await store.recordReadProgress("42", record(1));
    expect(await boxes.listBoxKeys("read_progress")).toEqual(["42::c0", "42::c1"]);
    // Each new read pushes the oldest comic out of the history: first the synced c0, then c1, whose
    // read has not gone up yet.
    await store.recordReadProgress("42", record(300));
    expect(await boxes.listBoxKeys("read_progress")).toEqual(["42::c1", "42::c300"]);
    // c1 is now the oldest and leaves the history, but its position is still pending. Dropping it
    // would lose a read that was never uploaded, so its key remains.
    await store.recordReadProgress("42", record(301));
    expect(await store.listHistory("42")).toHaveLength(200);
    expect(await boxes.listBoxKeys("read_progress")).toEqual(["42::c1", "42::c300", "42::c301"]);
  });

  it.each<[string, boolean]>([
    ["is moved to the first owner that lists the box", false],
    ["is only deleted when that owner already has the key", true],
  ])("a legacy value under a key without an owner %s", async (_case, ownerHasKey) => {
    const { store, cache, boxes, payload } = await libraryWorld();
    const legacy = dto({ chapter_id: "legacy" }).toJson();
    await boxes.putInLocalBox("history", "7", cache.wrapInCacheEnvelope(legacy));
    if (ownerHasKey) await boxes.putInLocalBox("history", "42::7", cache.wrapInCacheEnvelope(dto().toJson()));
    // Listing is what triggers the move: the box is first cleared of keys without an owner. "701"
    // is the chapter of the owner's own record, which wins over the legacy one.
    expect((await store.listHistory("42")).map((record) => record.chapterId)).toEqual([ownerHasKey ? "701" : "legacy"]);
    expect(await boxes.listBoxKeys("history")).toEqual(["42::7"]);
    if (!ownerHasKey) expect(await payload("history", "42::7")).toMatchObject({ record_owner: "42" });
    // The first listing already claimed or deleted the legacy key, so a later owner finds nothing
    // to take over.
    expect(await store.listHistory("43")).toEqual([]);
  });

  it("lists pending reads and clears only those unchanged since the listing", async () => {
    const { store } = await libraryWorld();
    await store.recordReadProgress("42", dto({ comic_id: "7" }));
    await store.recordReadProgress("42", dto({ comic_id: "8" }));
    const pending = await store.listPendingProgress("42");
    expect(pending.map((entry) => entry.record.comicId)).toEqual(["7", "8"]);
    // Reads comic 8 again between listing and clearing, as may happen during an upload. Its stored
    // version is now one higher than the one in `pending`.
    await store.recordReadProgress("42", dto({ comic_id: "8", page_index: 5 }));
    // Comic 7 still has its listed version and is cleared. Comic 8 does not, so it is reported
    // back and its newer read, page 5, stays pending for the next upload.
    expect(await store.markProgressSynced("42", pending)).toEqual(["8"]);
    expect((await store.listPendingProgress("42")).map((entry) => entry.record.pageIndex)).toEqual([5]);
    expect(await store.listPendingProgress("guest")).toEqual([]);
  });
});

describe("LocalLibraryStore tombstones", () => {
  it("reads the owner's tombstones with the clear-all one, leaving out unreadable times and other owners", async () => {
    const { store, boxes, cache, payload } = await libraryWorld();
    await store.writeTombstone("42", "7", Date.UTC(2025, 0, 1));
    await store.writeTombstone("42", "__all__", Date.UTC(2025, 0, 2));
    await store.writeTombstone("43", "7", Date.UTC(2025, 0, 3));
    await boxes.putInLocalBox("history_tombstones", "42::8", cache.wrapInCacheEnvelope({ deleted_at: "昨天" }));
    expect(await store.readTombstones("42")).toEqual(
      new Map([
        ["7", Date.UTC(2025, 0, 1)],
        ["__all__", Date.UTC(2025, 0, 2)],
      ]),
    );
    // An exact match on purpose: the time goes in as milliseconds and is stored as ISO text in
    // UTC, with the owner and nothing else.
    expect(await payload("history_tombstones", "42::7")).toEqual({
      record_owner: "42",
      deleted_at: "2025-01-01T00:00:00.000Z",
    });
    // Clearing goes by the owner's keys, not by what can be read, so the entry for comic 8 with
    // its unreadable time goes too, as does the clear-all one.
    await store.clearTombstones("42");
    expect(await boxes.listBoxKeys("history_tombstones")).toEqual(["43::7"]);
  });

  it("deletes a history entry here with a tombstone of now", async () => {
    const { store, boxes } = await libraryWorld();
    await store.recordReadProgress("42", dto());
    // The store writes the tombstone before it deletes anything, so a deletion cut short still
    // leaves the mark the server sync needs.
    await store.removeHistoryLocal("42", "7");
    expect(await store.readTombstones("42")).toEqual(new Map([["7", worldStart]]));
    expect([await boxes.listBoxKeys("history"), await boxes.listBoxKeys("read_progress")]).toEqual([[], []]);
  });
});

describe("LocalLibraryStore bookshelf", () => {
  it("lists a user's favourites newest first, marked, without other users' or unreadable entries", async () => {
    const { store, clock, boxes, cache, payload } = await libraryWorld();
    await store.putBookshelfEntry("42", comicDto("7"));
    // The clock stands still unless moved, and without this step both favourites would carry the
    // same time and their order would prove nothing.
    clock.now += 1000;
    await store.putBookshelfEntry("42", comicDto("8"));
    await store.putBookshelfEntry("43", comicDto("9"));
    await store.putBookshelfEntry("", comicDto("10"));
    await boxes.putInLocalBox(
      "bookshelf",
      "42:11",
      cache.wrapInCacheEnvelope({ id: "11", title: 11, favorite_owner: "42" }),
    );
    // The time is stored as local time without a zone: 20:00 in Shanghai is 12:00 UTC.
    expect(await payload("bookshelf", "42:7")).toMatchObject({
      id: "7",
      favorite_owner: "42",
      favorited_at: "2025-03-07T20:00:00.000",
    });
    const favorites = await store.listFavoritesOf("42");
    expect(favorites.map((comic) => [comic.id, comic.isFavorite])).toEqual([
      ["8", true],
      ["7", true],
    ]);
    expect(await store.favoriteIdsOf("42")).toEqual(new Set(["8", "7"]));
    expect([await store.containsBookshelfEntry("42", "7"), await store.containsBookshelfEntry("43", "7")]).toEqual([
      true,
      false,
    ]);
  });

  it("tells its shelf watchers after every write to the shelf, a failed one too, until they stop", async () => {
    const { store, database } = await libraryWorld();
    let told = 0;
    const stop = store.onShelfChanged(() => {
      told += 1;
    });
    // Functions rather than promises, so that each write starts in its own turn of the loop; the
    // flag says whether comic 7 is on the shelf afterwards.
    const writes: [() => Promise<void>, boolean][] = [
      [() => store.putBookshelfEntry("42", comicDto("7")), true],
      [() => store.removeFromBookshelfLocal("42", "7"), false],
      [() => store.replaceBookshelfOf("42", new Map([["7", comicDto("7").toJson()]])), true],
    ];
    for (const [index, [write, held]] of writes.entries()) {
      await write();
      // Told once the write has landed, so a read then finds it.
      expect([told, await store.containsBookshelfEntry("42", "7")]).toEqual([index + 1, held]);
    }
    // The failed removal must still notify, as a write that rejects may leave watchers unsure of
    // what is stored. It makes the fourth call, and the put after `stop()` adds none.
    database.fail("delete", new DOMException("full", "QuotaExceededError"));
    await expect(store.removeFromBookshelfLocal("42", "7")).rejects.toBeInstanceOf(LocalStoreException);
    stop();
    await store.putBookshelfEntry("42", comicDto("8"));
    expect(told).toBe(4);
  });

  it("reads an unreadable shelf box as empty", async () => {
    const { store, database } = await libraryWorld();
    database.fail("values", new DOMException("gone", "UnknownError"));
    expect(await store.listBookshelfEntries()).toEqual([]);
    // Reads and writes differ here: a shelf that cannot be read counts as empty, but a failed
    // write has to reach its caller.
    database.fail("put", new DOMException("full", "QuotaExceededError"));
    await expect(store.putBookshelfEntry("42", comicDto("7"))).rejects.toBeInstanceOf(LocalStoreException);
  });
});

describe("LocalLibraryStore.runExclusiveForOwner", () => {
  it("runs one owner's actions in call order, past a failure, while another owner's run beside them", async () => {
    const { store } = await libraryWorld();
    const order: string[] = [];
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any action starts. Until
    // it is called, the first action keeps its turn.
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = store.runExclusiveForOwner("42", async () => {
      await held;
      order.push("42 first");
      throw new Error("disk full");
    });
    const second = store.runExclusiveForOwner(" 42 ", async () => void order.push("42 second"));
    // Awaited to its end while owner 42 is still held; if the owners shared one queue, this line
    // would never finish.
    await store.runExclusiveForOwner("43", async () => void order.push("43"));
    expect(order).toEqual(["43"]);
    release();
    // The error belongs to the first caller alone. The second action, queued behind it under the
    // same trimmed owner key, still runs.
    await expect(first).rejects.toThrow("disk full");
    await second;
    expect(order).toEqual(["43", "42 first", "42 second"]);
  });

  it("keeps an owner's work apart from the same owner's in another tab", async () => {
    const world = await libraryWorld();
    // Each store has its own in-tab queue, so the two can only be kept in order by the `locks`
    // they share.
    const otherTab = new LocalLibraryStore(world.boxes, world.cache, { locks: world.locks });
    const order: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const here = world.store.runExclusiveForOwner("42", async () => {
      await held;
      order.push("here");
    });
    const there = otherTab.runExclusiveForOwner("42", async () => void order.push("there"));
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([here, there]);
    expect(order).toEqual(["here", "there"]);
  });
});
