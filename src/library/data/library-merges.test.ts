/*
 * Checks what the merges leave in the boxes: a guest's library moved to an account, a pulled
 * history and a pulled shelf. Most cases fill a fresh world through the store, run one merge and
 * read back both the store's lists and the raw payloads, since history and progress follow
 * different rules for the same record. The last group calls the shelf rule directly, without a
 * store. Times are minutes after 12:00 UTC, while the shelf's own times are local texts and depend
 * on the time zone set here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { FavoriteChange } from "./favorite-outbox";
import { mergeRemoteBookshelf, mergeRemoteHistory, migrateGuestLibrary } from "./library-merges";
import { mergeShelfPayloads } from "./shelf-merge-rules";
import { comicDto, dto, libraryWorld, worldStart } from "./testing/library-world";

// `favorited_at` is written as local time without an offset, so the expected texts hold only in a
// fixed zone: 12:00 UTC reads 20:00 in Shanghai.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const at = (minute: number) => new Date(Date.UTC(2025, 2, 7, 12, minute)).toISOString();

describe("migrateGuestLibrary", () => {
  it("takes newer guest reads over as the account's unsent reads and empties the guest's boxes", async () => {
    const { store, boxes } = await libraryWorld();
    await store.recordReadProgress("guest", dto({ comic_id: "7", read_at: at(10) }));
    await store.recordReadProgress("guest", dto({ comic_id: "8", read_at: at(10) }));
    // Puts a guest key in the tombstone box too, so that finding it empty afterwards proves the
    // migration cleared it.
    await store.writeTombstone("guest", "9", worldStart);
    await store.recordReadProgress("42", dto({ comic_id: "8", read_at: at(11) }));
    // The spaces around the owner must not lead to separate keys: everything below is read back
    // under "42". The result is 1 because only comic 7 is taken over; the account's read of comic
    // 8 at minute 11 beats the guest's at minute 10.
    expect(await migrateGuestLibrary(store, " 42 ")).toBe(1);
    expect((await store.listPendingProgress("42")).map((entry) => entry.record.comicId).sort()).toEqual(["7", "8"]);
    expect((await store.listHistory("42")).map((r) => `${r.comicId}@${r.readAt}`)).toEqual([
      `8@${at(11)}`,
      `7@${at(10)}`,
    ]);
    // Reads the raw keys of all three boxes, as the account's "42::" records share them with the
    // guest's.
    const guestKeys = [
      ...(await boxes.listBoxKeys("history")),
      ...(await boxes.listBoxKeys("read_progress")),
      ...(await boxes.listBoxKeys("history_tombstones")),
    ].filter((key) => key.startsWith("guest::"));
    expect(guestKeys).toEqual([]);
  });

  // A deletion alone gives nothing to migrate, so the guest keeps it. Migrating the guest into
  // itself also gives 0, and the key check comes after both calls.
  it("leaves the guest's progress and tombstones alone when it finds no guest history", async () => {
    const { store, boxes } = await libraryWorld();
    await store.writeTombstone("guest", "9", worldStart);
    expect(await migrateGuestLibrary(store, "42")).toBe(0);
    expect(await migrateGuestLibrary(store, "guest")).toBe(0);
    expect(await boxes.listBoxKeys("history_tombstones")).toEqual(["guest::9"]);
  });

  it("holds the guest's chain, then the owner's", async () => {
    const { store } = await libraryWorld();
    await store.recordReadProgress("guest", dto());
    const order: string[] = [];
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before any work
    // below is queued.
    const held = new Promise<void>((resolve) => (release = resolve));
    const ownerWork = store.runExclusiveForOwner("42", async () => {
      await held;
      order.push("owner's read");
    });
    // Not awaited, because it waits for the owner's turn, which ends only after `release`;
    // awaiting it here would hang the test. The guest's read is queued behind it and would run
    // ahead of "migration" if the guest's chain were not held while waiting for the owner's.
    const migration = migrateGuestLibrary(store, "42").then(() => order.push("migration"));
    const guestRead = store.runExclusiveForOwner("guest", async () => void order.push("guest's read"));
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([ownerWork, migration, guestRead]);
    expect(order).toEqual(["owner's read", "migration", "guest's read"]);
  });
});

describe("mergeRemoteHistory", () => {
  it("never overwrites an unsent read, and a sent one only with a strictly newer record", async () => {
    const { store, payload } = await libraryWorld();
    await store.recordReadProgress("42", dto({ comic_id: "pending", read_at: at(1) }));
    // These reads count as sent and reach only the progress box, which is why the history below
    // shows the server's page for "same" despite the equal time.
    await store.storeSyncedProgress("42", [
      dto({ comic_id: "same", read_at: at(5), page_index: 1 }),
      dto({ comic_id: "older", read_at: at(5), page_index: 1 }),
    ]);
    await mergeRemoteHistory(store, "42", [
      dto({ comic_id: "pending", read_at: at(9), page_index: 9 }),
      dto({ comic_id: "same", read_at: at(5), page_index: 9 }),
      dto({ comic_id: "older", read_at: at(6), page_index: 9, comic: { id: "older", title: "旧" } }),
      dto({ comic_id: "fresh", read_at: at(7), page_index: 9 }),
    ]);
    const progress = async (comicId: string) => payload("read_progress", `42::${comicId}`);
    // Page 2 is what `dto` gives when no page is named, so the unsent read of minute 1 is intact
    // although the server's is from minute 9.
    expect(await progress("pending")).toMatchObject({ page_index: 2, pending_sync: true });
    expect(await progress("same")).toMatchObject({ page_index: 1 });
    expect(await progress("older")).toMatchObject({ page_index: 9, pending_sync: false, record_owner: "42" });
    // Progress entries carry no comic summary, even when the server's record brings one.
    expect(await progress("older")).not.toHaveProperty("comic");
    expect(await progress("older")).not.toHaveProperty("sync_version");
    expect(await progress("fresh")).toMatchObject({ page_index: 9, pending_sync: false });
    // History has no rule for unsent reads and goes by time alone, so "pending" shows the server's
    // page 9 here while its progress stays at page 2. The order follows minutes 9, 7, 6 and 5.
    expect((await store.listHistory("42")).map((r) => `${r.comicId}:${r.pageIndex}`)).toEqual([
      "pending:9",
      "fresh:9",
      "older:9",
      "same:9",
    ]);
  });

  it("drops remote records at or before the owner's deletions", async () => {
    const { store } = await libraryWorld();
    await store.writeTombstone("42", "7", Date.UTC(2025, 2, 7, 12, 5));
    await store.writeTombstone("42", "__all__", Date.UTC(2025, 2, 7, 12, 2));
    // Comic 7 at minute 5 ties with its own deletion and comic 8 at minute 2 ties with the
    // clear-all, so both go. Comic 9 at minute 3 is later than the clear-all and has no deletion
    // of its own.
    await mergeRemoteHistory(store, "42", [
      dto({ comic_id: "7", read_at: at(5) }),
      dto({ comic_id: "8", read_at: at(2) }),
      dto({ comic_id: "9", read_at: at(3) }),
    ]);
    expect((await store.listHistory("42")).map((r) => r.comicId)).toEqual(["9"]);
  });
});

describe("mergeRemoteBookshelf", () => {
  it("replaces the owner's shelf of three by the server's two, a comic in both keeping its time", async () => {
    const { store, clock, payload } = await libraryWorld();
    for (const id of ["1", "2", "3"]) await store.putBookshelfEntry("42", comicDto(id));
    await store.putBookshelfEntry("43", comicDto("1"));
    // One minute on, so a kept time (20:00) can be told from a newly given one (20:01).
    clock.now += 60_000;
    await mergeRemoteBookshelf(store, "42", [comicDto("2", "新名"), comicDto("4")], [], () => clock.now);
    expect((await store.listFavoritesOf("42")).map((comic) => comic.id)).toEqual(["4", "2"]);
    // The title comes from the server and the time from the held entry. Shelf keys join owner and
    // comic with one colon, unlike the two of the history boxes.
    expect(await payload("bookshelf", "42:2")).toMatchObject({
      title: "新名",
      favorited_at: "2025-03-07T20:00:00.000",
    });
    expect(await payload("bookshelf", "42:4")).toMatchObject({ favorited_at: "2025-03-07T20:01:00.000" });
    // The other user holds comic 1 as well, which the merge removes from the first user's shelf
    // only.
    expect(await store.favoriteIdsOf("43")).toEqual(new Set(["1"]));
  });

  // An empty list is a valid answer from the server, not a failed pull, and with no pending
  // changes nothing is held back.
  it("empties the owner's shelf for an empty pull", async () => {
    const { store } = await libraryWorld();
    await store.putBookshelfEntry("42", comicDto("1"));
    await mergeRemoteBookshelf(store, "42", [], []);
    expect(await store.listFavoritesOf("42")).toEqual([]);
  });
});

describe("mergeShelfPayloads", () => {
  // Only an add carries its comic, as a remove has nothing to restore. `changedAt` differs from
  // every held time, so an expected time shows where its entry came from.
  const change = (comicId: string, kind: "add" | "remove"): FavoriteChange => ({
    userId: "42",
    comicId,
    change: kind,
    changeId: `c-${comicId}`,
    changedAt: "2025-03-07T19:00:00.000",
    comic: kind === "add" ? comicDto(comicId) : undefined,
  });
  // The second entry has a number where a time text belongs, so its time cannot be kept.
  const held = [
    { ...comicDto("1").toJson(), favorite_owner: "42", favorited_at: "2025-03-01T08:00:00.000" },
    { ...comicDto("2").toJson(), favorite_owner: "42", favorited_at: 5 },
  ];

  // Held comic 2 is missing from the results of the last three cases, being neither in the
  // server's list nor pending. In the last one the server still lists comic 1, but the waiting
  // remove keeps it out, and comic 3, never held, gets the current time.
  it.each<[string, string[], FavoriteChange[], Record<string, string>]>([
    [
      "the server's list, held times kept and unreadable ones renewed",
      ["1", "2"],
      [],
      {
        "1": "2025-03-01T08:00:00.000",
        "2": "now",
      },
    ],
    [
      "a pending add the server lacks stays, with its held entry",
      [],
      [change("1", "add")],
      {
        "1": "2025-03-01T08:00:00.000",
      },
    ],
    ["a pending add never held comes from the outbox", [], [change("9", "add")], { "9": "2025-03-07T19:00:00.000" }],
    ["a pending remove stays removed", ["1", "3"], [change("1", "remove")], { "3": "now" }],
  ])("%s", (_case, remote, pending, expected) => {
    const shelf = mergeShelfPayloads(
      held,
      "42",
      remote.map((id) => comicDto(id)),
      pending,
      "now",
    );
    // Compares ids and times only; object equality ignores the order of the entries.
    expect(Object.fromEntries([...shelf].map(([id, entry]) => [id, entry.favorited_at]))).toEqual(expected);
  });
});
