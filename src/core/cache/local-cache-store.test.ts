/*
 * Runs the cache store over a box store backed by a fake database, so results can be checked both
 * through reads and in what the boxes hold. `setup` gives every test its own database and a clock
 * moved by hand; stores made by `at` write with other stamps but share the same box store, and
 * with it one write queue and one index. Entries put straight into `boxes` bypass that index, so
 * they count only once the first queued write builds it. Several tests depend on this order: seed
 * the boxes first, then write through a store.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { LocalStoreException } from "../api/app-exception";
import { StateError } from "../errors/state-error";
import type { JsonMap } from "../json/as-json-map";
import { LocalBoxStore } from "../storage/local-box-store";
import { LocalCacheStore } from "./local-cache-store";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
/**
 * Built from local parts, month 4 being May, so the stored stamp reads 2024-05-01T12:00:00.000 in
 * whatever time zone the tests run.
 */
const start = new Date(2024, 4, 1, 12, 0, 0, 0).getTime();

async function setup() {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const clock = { now: start };
  // The clock is read through a closure at each call, so changing `clock.now` moves the time for
  // this store without making a new one.
  const cache = new LocalCacheStore(boxes, () => clock.now);
  /** A store over the same box store whose clock stands still at `ms`. */
  const at = (ms: number) => new LocalCacheStore(boxes, () => ms);
  return { database, boxes, clock, cache, at };
}

const titleOf = (json: JsonMap) => String(json.title);
const keysIn = (database: FakeBoxDatabase, box: string) => [...database.contentsOf(box).keys()].sort();
const diskFull = () => new LocalStoreException(10301, new DOMException("full", "QuotaExceededError"));

/**
 * A promise the test settles itself, to stop a queued step half-way. The empty `release` only
 * satisfies the compiler; the executor runs at once and replaces it before `held` returns.
 */
function held<T>() {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe("LocalCacheStore reads", () => {
  // The limit itself is still fresh: 21,600,000 ms is not greater than the maximum age, 21,600,001
  // ms is. The future stamp gives an age of -60,000 ms, and a negative age counts as expired.
  it.each([
    ["exactly 6 hours old", "山海", 6 * hour],
    ["a millisecond past 6 hours", undefined, 6 * hour + 1],
    ["stamped a minute in the future", undefined, -minute],
  ])("a comic %s reads as %s with the default age", async (_, expected, age) => {
    const { cache, at } = await setup();
    await at(start - age).putCacheEntry("comic_cache", "7", { title: "山海" });
    expect(await cache.readCacheEntry("7", titleOf)).toBe(expected);
  });

  it("leaves a stale comic in place for a read of any age", async () => {
    const { cache, clock, database } = await setup();
    await cache.putCacheEntry("comic_cache", "7", { title: "山海" });
    clock.now += 7 * hour;
    expect(await cache.readCacheEntry("7", titleOf)).toBeUndefined();
    expect(keysIn(database, "comic_cache")).toEqual(["7"]);
    // A maximum age of 0 makes `isExpiredAt` answer false before it looks at the age, so the copy
    // refused two lines earlier is served. This works only because that refused read did not
    // delete it.
    expect(await cache.readCacheEntry("7", titleOf, { maxAgeMs: 0 })).toBe("山海");
  });

  // The two misses come about differently: a payload that `isJsonMap` refuses gives none without
  // calling the reader, while an error thrown by the reader is caught in `readTypedCacheEntry`.
  it.each([
    ["a payload that is no object", ["山海"]],
    ["a payload the reader refuses", { title: 5 }],
  ])("gives none for %s", async (_, payload) => {
    const { cache } = await setup();
    await cache.putCacheEntry("comic_cache", "7", payload);
    const strict = (json: JsonMap) => {
      if (typeof json.title !== "string") throw new TypeError("title must be a text");
      return json.title;
    };
    expect(await cache.readCacheEntry("7", strict)).toBeUndefined();
  });

  it("gives none for an empty key, a value that is no text and a failed read, and deletes nothing", async () => {
    const { cache, boxes, database } = await setup();
    // A valid envelope is stored under the empty key, so the miss below comes from the key check
    // and not from an absent entry.
    await boxes.putInLocalBox("comic_cache", "", cache.wrapInCacheEnvelope({ title: "空" }));
    await boxes.putInLocalBox("comic_cache", "7", 42);
    expect(await cache.readCacheEnvelope("comic_cache", "")).toBeUndefined();
    expect(await cache.readCacheEnvelope("comic_cache", "7")).toBeUndefined();
    // `readCacheEnvelope` swallows only `LocalStoreException`, so a miss here needs the box store
    // to have turned this DOMException into one; otherwise the read would reject.
    database.fail("get", new DOMException("gone", "UnknownError"));
    expect(await cache.readCacheEnvelope("search_history", "keywords")).toBeUndefined();
    expect(keysIn(database, "comic_cache")).toEqual(["", "7"]);
  });
});

describe("LocalCacheStore writes", () => {
  it("stores the payload in an envelope stamped with the store's clock", async () => {
    const { cache, database } = await setup();
    await cache.putCacheEntry("page_config_cache", "home", { page_id: "home" });
    // Compared as text, so the order of the keys, the three-digit milliseconds and the absence of
    // a zone all matter.
    expect(database.contentsOf("page_config_cache").get("home")).toBe(
      '{"schema_version":1,"cached_at":"2024-05-01T12:00:00.000","payload":{"page_id":"home"}}',
    );
  });

  it("writes the comics that have an id in one step, and nothing for none", async () => {
    const { cache, boxes, database } = await setup();
    const putAll = vi.spyOn(boxes, "putAllInBox");
    const comic = (id: string) => ({ id, toJson: () => ({ id, title: `漫画${id}` }) });
    await cache.cacheComics([]);
    await cache.cacheComics([comic("")]);
    // Both calls end before the queue is reached. A queued step, even one with no entries, would
    // first build the index and so touch the database.
    expect(database.opened).toEqual([]);
    await cache.cacheComics([comic("1"), comic(""), comic("2")]);
    expect(putAll).toHaveBeenCalledTimes(1);
    expect(keysIn(database, "comic_cache")).toEqual(["1", "2"]);
    expect(await cache.readCacheEntry("2", titleOf)).toBe("漫画2");
  });

  it("leaves the old copy when the disk is full and raises nothing", async () => {
    const { cache, database } = await setup();
    await cache.putCacheEntry("comic_cache", "7", { title: "旧" });
    // The write fails before the step updates the index, so the index goes on describing the old
    // copy, which is still what the box holds.
    database.fail("putAll", diskFull());
    await expect(cache.putCacheEntry("comic_cache", "7", { title: "新" })).resolves.toBeUndefined();
    expect(await cache.readCacheEntry("7", titleOf)).toBe("旧");
  });

  it("hands other failures to the caller and goes on with the next write", async () => {
    const { cache, boxes } = await setup();
    // `prepare` refuses this text before anything is queued. The TypeError further down is raised
    // inside a queued step instead, so the last write also proves that a failed step does not
    // block the queue.
    await expect(cache.putCacheEntries("comic_cache", new Map([["7", "not an envelope"]]))).rejects.toBeInstanceOf(
      StateError,
    );
    vi.spyOn(boxes, "putAllInBox").mockRejectedValueOnce(new TypeError("a fault"));
    await expect(cache.putCacheEntry("comic_cache", "7", { title: "山海" })).rejects.toBeInstanceOf(TypeError);
    await cache.putCacheEntry("comic_cache", "7", { title: "山海" });
    expect(await cache.readCacheEntry("7", titleOf)).toBe("山海");
  });

  it("runs the steps of the three boxes one at a time in call order", async () => {
    const { cache, boxes } = await setup();
    const firstList = held<string[]>();
    // The first step lists the boxes to build the index before it writes. Holding that first
    // listing stops the step there, with the other two writes waiting behind it.
    vi.spyOn(boxes, "listBoxKeys").mockReturnValueOnce(firstList.promise);
    const putAll = vi.spyOn(boxes, "putAllInBox");
    const writes = [
      cache.putCacheEntry("comic_cache", "7", {}),
      cache.putCacheEntry("page_config_cache", "home", {}),
      cache.putCacheEntry("chapter_cache", "v2:7", [{}]),
    ];
    // The listing may start only after some asynchronous turns, so the test waits for it. Without
    // the wait, the check that nothing was written could pass merely because no step had begun.
    await vi.waitFor(() => expect(boxes.listBoxKeys).toHaveBeenCalledTimes(1));
    expect(putAll).not.toHaveBeenCalled();
    firstList.release([]);
    await Promise.all(writes);
    expect(putAll.mock.calls.map(([box]) => box)).toEqual(["comic_cache", "page_config_cache", "chapter_cache"]);
  });

  it("writes the search history and clears it outside the queue", async () => {
    const { cache, boxes, database } = await setup();
    // This listing never settles, so the queue stays blocked for the whole test. The comic write
    // therefore never finishes and must not be awaited.
    vi.spyOn(boxes, "listBoxKeys").mockReturnValueOnce(new Promise(() => {}));
    void cache.putCacheEntry("comic_cache", "7", {});
    await cache.putCacheEntry("search_history", "keywords", ["海贼"]);
    const stored = await cache.readCacheEnvelope("search_history", "keywords");
    expect(stored?.payload).toEqual(["海贼"]);
    await cache.clearSearchHistoryCache();
    expect(keysIn(database, "search_history")).toEqual([]);
    // The comic write is still stuck, which shows that the history was written, read and cleared
    // while the queue was blocked.
    expect(keysIn(database, "comic_cache")).toEqual([]);
  });

  // Unlike `clearApiCaches`, which hands its failure to the caller, this clear goes through
  // `runCacheWrite`, where a storage failure is dropped.
  it("drops a failure to clear the search history", async () => {
    const { cache, database } = await setup();
    database.fail("clear", new DOMException("gone", "UnknownError"));
    await expect(cache.clearSearchHistoryCache()).resolves.toBeUndefined();
  });
});

describe("LocalCacheStore index", () => {
  it("is built at the first write of the process and deletes damaged entries of the three boxes then", async () => {
    const { cache, boxes, database } = await setup();
    const good = cache.wrapInCacheEnvelope({ title: "山海" });
    // Seeded through the box store, because the cache's own write would build the index before the
    // damaged entries existed.
    await boxes.putAllInBox(
      "comic_cache",
      new Map<string, unknown>([
        ["good", good],
        ["version 2", good.replace('"schema_version":1', '"schema_version":2')],
        ["no time", '{"schema_version":1,"payload":{}}'],
        ["a number", 42],
      ]),
    );
    await boxes.putInLocalBox("chapter_cache", "v2:7", "{broken");
    await boxes.putInLocalBox("search_history", "keywords", "{broken");
    expect(await cache.readCacheEntry("version 2", titleOf)).toBeUndefined();
    // The read treated the version 2 entry as a miss but removed nothing; only building the index
    // cleans up.
    expect(keysIn(database, "comic_cache")).toHaveLength(4);

    // One write to a single box is enough to clean all three API boxes. The search history is not
    // indexed, so its broken text survives.
    await cache.putCacheEntry("page_config_cache", "home", {});
    expect(keysIn(database, "comic_cache")).toEqual(["good"]);
    expect(keysIn(database, "chapter_cache")).toEqual([]);
    expect(keysIn(database, "search_history")).toEqual(["keywords"]);
  });

  it("is built again by the next write when a build fails part-way", async () => {
    const { cache, boxes, database } = await setup();
    await boxes.putInLocalBox("chapter_cache", "v2:7", "{broken");
    const keys = vi.spyOn(boxes, "listBoxKeys");
    // The build fails at the second listing, before `queue.index` is assigned and before the entry
    // is written. The retry starts from nothing: two listings, then three more, make the five
    // counted below.
    keys.mockResolvedValueOnce([]).mockRejectedValueOnce(new LocalStoreException(10300));
    await expect(cache.putCacheEntry("comic_cache", "7", {})).resolves.toBeUndefined();
    expect(keysIn(database, "comic_cache")).toEqual([]);
    await cache.putCacheEntry("comic_cache", "7", {});
    expect(keysIn(database, "comic_cache")).toEqual(["7"]);
    expect(keysIn(database, "chapter_cache")).toEqual([]);
    expect(keys).toHaveBeenCalledTimes(5);
  });

  it("is one for every cache store over the same box store", async () => {
    const { boxes, at } = await setup();
    const keys = vi.spyOn(boxes, "listBoxKeys");
    await at(start).putCacheEntry("comic_cache", "1", {});
    await at(start).putCacheEntry("comic_cache", "2", {});
    // One listing for each API box, all by the first write; the second store finds the index
    // already on the shared queue.
    expect(keys).toHaveBeenCalledTimes(3);
  });

  it("sweeps each box's expired entries after a write, by that box's maximum age", async () => {
    const { cache, clock, database } = await setup();
    await cache.putCacheEntry("comic_cache", "7", {});
    await cache.putCacheEntry("chapter_cache", "v2:7", [{}]);
    await cache.putCacheEntry("page_config_cache", "home", {});
    // Just over an hour is enough to expire the chapter and page configuration entries, while
    // comic 7 is far from its six hours.
    clock.now += hour + 1;
    await cache.putCacheEntry("comic_cache", "8", {});
    expect(keysIn(database, "comic_cache")).toEqual(["7", "8"]);
    expect(keysIn(database, "chapter_cache")).toEqual([]);
    expect(keysIn(database, "page_config_cache")).toEqual([]);
  });

  it("never sweeps or trims the check-in configuration, which serves at any age", async () => {
    const { boxes, at, cache, database } = await setup();
    const comics = new Map<string, unknown>();
    for (let i = 1; i <= 400; i++) comics.set(`c${i}`, at(start - i * second).wrapInCacheEnvelope({}));
    await boxes.putAllInBox("comic_cache", comics);
    const lastMonth = at(start - 30 * 24 * hour).wrapInCacheEnvelope({ version: "last month" });
    await boxes.putInLocalBox("page_config_cache", "check_in", lastMonth);
    await boxes.putInLocalBox("page_config_cache", "home", at(start - hour).wrapInCacheEnvelope({}));

    // This write makes 403 entries: 400 numbered comics, `check_in`, `home` and the new one.
    // `home` is the oldest that may go, followed by c400 and c399, which leaves 398 numbered
    // comics and the new one.
    await cache.putCacheEntry("comic_cache", "new", {});
    expect(keysIn(database, "page_config_cache")).toEqual(["check_in"]);
    // The kept copy counts toward the 400 entries, so the two oldest comics made room.
    expect(keysIn(database, "comic_cache")).toHaveLength(399);
    expect(keysIn(database, "comic_cache")).not.toContain("c399");
    expect((await cache.readCacheEnvelope("page_config_cache", "check_in"))?.payload).toEqual({
      version: "last month",
    });
  });

  it("makes the oldest entry go for the 401st, whatever its box", async () => {
    const { boxes, at, database } = await setup();
    const comics = new Map<string, unknown>();
    // Stops at 399 comics, so the chapter entry seeded next brings the total to exactly 400 and
    // nothing is over the limit until the write below.
    for (let i = 1; i < 400; i++) comics.set(`c${i}`, at(start - i * second).wrapInCacheEnvelope({}));
    await boxes.putAllInBox("comic_cache", comics);
    await boxes.putInLocalBox("chapter_cache", "v2:oldest", at(start - 400 * second).wrapInCacheEnvelope([{}]));

    await at(start).putCacheEntry("comic_cache", "new", {});
    expect(keysIn(database, "chapter_cache")).toEqual([]);
    expect(keysIn(database, "comic_cache")).toHaveLength(400);

    // The total is 401 again, and with the chapter entry gone the oldest is now c399.
    await at(start).putCacheEntry("page_config_cache", "home", {});
    expect(keysIn(database, "comic_cache")).not.toContain("c399");
    expect(keysIn(database, "page_config_cache")).toEqual(["home"]);
  });

  it("keeps the stored text within 16 MiB, counted in UTF-8 bytes", async () => {
    const { at, database } = await setup();
    // 3 million CJK characters: 9 MB in UTF-8, though only 3 million UTF-16 units long.
    const big = "漫".repeat(3_000_000);
    // Each text takes about 9,000,000 bytes, so the two exceed the 16,777,216 allowed and the
    // older goes. Counted in UTF-16 units they would come to about 6,000,000 and both would stay.
    // Stamps seconds apart keep expiry out of it.
    await at(start - 2 * second).putCacheEntry("comic_cache", "old", { body: big });
    await at(start - second).putCacheEntry("chapter_cache", "v2:new", [{ body: big }]);
    expect(keysIn(database, "comic_cache")).toEqual([]);
    expect(keysIn(database, "chapter_cache")).toEqual(["v2:new"]);
  });

  it("clears the API caches only after the writes queued before it", async () => {
    const { cache, boxes, database } = await setup();
    const firstList = held<string[]>();
    vi.spyOn(boxes, "listBoxKeys").mockReturnValueOnce(firstList.promise);
    const write = cache.putCacheEntry("comic_cache", "7", {});
    // Called while the write is still held. If clearing did not wait its turn, the boxes would be
    // emptied first and the comic written afterwards would remain.
    const cleared = cache.clearApiCaches();
    await vi.waitFor(() => expect(boxes.listBoxKeys).toHaveBeenCalledTimes(1));
    firstList.release([]);
    await Promise.all([write, cleared]);
    expect(keysIn(database, "comic_cache")).toEqual([]);
  });

  it.each<[string, (context: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    [
      "the sweep after a write",
      async ({ cache }) => {
        await cache.putCacheEntry("comic_cache", "8", {});
      },
    ],
    [
      "removeExpiredCacheEntry",
      async ({ cache }) => {
        // `readCacheEnvelope` does not judge age, so it returns the stale envelope that the
        // removal needs for its comparison.
        const read = await cache.readCacheEnvelope("comic_cache", "7");
        if (read) await cache.removeExpiredCacheEntry("comic_cache", "7", read, 6 * hour);
      },
    ],
  ])("forgets an entry deleted by %s, so no later write deletes it again", async (_, deleteStale) => {
    const context = await setup();
    const { cache, boxes, clock, database } = context;
    await cache.putCacheEntry("comic_cache", "7", {});
    clock.now += 7 * hour;
    await deleteStale(context);
    expect(keysIn(database, "comic_cache")).not.toContain("7");
    // Spied on only after the first deletion. Comic 7 would still be expired, so if the index had
    // kept it, the sweep after writing comic 9 would call `deleteBoxKeys` again.
    const deletes = vi.spyOn(boxes, "deleteBoxKeys");
    await cache.putCacheEntry("comic_cache", "9", {});
    expect(deletes).not.toHaveBeenCalled();
  });

  it("is not troubled by keys cleared behind its back", async () => {
    const { cache, boxes, clock, database } = await setup();
    await cache.putCacheEntry("chapter_cache", "v2:7", [{}]);
    // Clearing through the box store leaves v2:7 in the index. Two hours later the sweep asks to
    // delete a key that is already gone, and this must not fail the write.
    await boxes.clearLocalBox("chapter_cache");
    clock.now += 2 * hour;
    await expect(cache.putCacheEntry("chapter_cache", "v2:8", [{}])).resolves.toBeUndefined();
    expect(keysIn(database, "chapter_cache")).toEqual(["v2:8"]);
  });
});

describe("LocalCacheStore removeExpiredCacheEntry", () => {
  // Despite the name, the entry is fresh when returned: it was written and read at `start`, and
  // each test moves the clock to age it.
  async function staleComic() {
    const context = await setup();
    await context.cache.putCacheEntry("comic_cache", "7", { title: "旧" });
    const read = await context.cache.readCacheEnvelope("comic_cache", "7");
    if (!read) throw new Error("nothing was cached");
    return { ...context, read };
  }

  it("deletes an entry that still holds what was read and is still expired", async () => {
    const { cache, clock, database, read } = await staleComic();
    clock.now += 7 * hour;
    await cache.removeExpiredCacheEntry("comic_cache", "7", read, 6 * hour);
    expect(keysIn(database, "comic_cache")).toEqual([]);
  });

  it("keeps an entry written again since it was read", async () => {
    const { cache, clock, at, read } = await staleComic();
    clock.now += 7 * hour;
    // The new stamp is seven hours later than the one in `read`, so the removal sees a different
    // envelope and stops. Deleting by key alone would lose the new copy.
    await at(clock.now).putCacheEntry("comic_cache", "7", { title: "新" });
    await cache.removeExpiredCacheEntry("comic_cache", "7", read, 6 * hour);
    expect(await cache.readCacheEntry("7", titleOf)).toBe("新");
  });

  it("keeps an entry that is not expired under the given age", async () => {
    const { cache, clock, database, read } = await staleComic();
    clock.now += 7 * hour;
    // The stamps match, but seven hours is within the eight given. The age passed by the caller
    // decides here, not the six hours used by default for comics.
    await cache.removeExpiredCacheEntry("comic_cache", "7", read, 8 * hour);
    expect(keysIn(database, "comic_cache")).toEqual(["7"]);
  });
});
