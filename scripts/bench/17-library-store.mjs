/*
 * Measures, inside a Chromium page, what saving reads and merging a history cost on IndexedDB.
 * `run` builds the comics and settings in Node and passes them to `measureInPage`, which loads the
 * app's modules in the page, times each save and merge, and returns two arrays of milliseconds.
 * The saves all go into one database with the session switched between owners, while each merge
 * gets a database of its own. Both parts check how many records were kept and throw if the number
 * is off, so times of incomplete work are not reported.
 */
import { withBenchPage } from "./support/bench-hosts.mjs";
import { sampleComicJson } from "./support/sample-comic.mjs";
import { median, quantile } from "./support/stats.mjs";

export const name = "comic library: saving reads and merging a pulled history (Chromium, real IndexedDB)";

/**
 * The owners save the same comic ids, so their records stay apart only by owner.
 */
const owners = ["10001", "10002", "10003"];
const recordsPerOwner = 200;
/**
 * Has to be even: half of it is used as a slice end and as the offset between local and remote
 * comics.
 */
const mergeRecords = 200;
const mergeRuns = 5;

/**
 * Runs in the page. Saves `recordsPerOwner` reads of new comics for each owner in turn through the
 * repository, each awaited as the reader awaits it, the uploads answering at once in the background;
 * then merges a pulled history into a fresh owner's, both sides of `mergeRecords` records, half of
 * them of the same comics.
 * @param {{ owners: string[], recordsPerOwner: number, mergeRecords: number, mergeRuns: number, comics: object[], modules: typeof modules }} settings
 */
async function measureInPage({ owners, recordsPerOwner, mergeRecords, mergeRuns, comics, modules }) {
  // The function is sent to the page as source text, so it cannot use this file's imports or
  // constants; everything comes through its argument or these dynamic imports.
  const { LocalBoxStore } = await import(modules.boxStore);
  const { openIndexedDbBoxDatabase } = await import(modules.database);
  const { LocalCacheStore } = await import(modules.cacheStore);
  const { LocalLibraryStore } = await import(modules.libraryStore);
  const { LibrarySyncRepository } = await import(modules.repository);
  const { FavoriteOutbox } = await import(modules.outbox);
  const { LibraryApi } = await import(modules.api);
  const { mergeRemoteHistory } = await import(modules.merges);
  const { readRecordFromEntry } = await import(modules.recordDto);
  const { ReadRecord } = await import(modules.record);
  const { parseComicDto } = await import(modules.comicDto);
  const { comicFromDto } = await import(modules.comicMapper);
  const { webTabLocks } = await import(modules.locks);

  const comicJson = (/** @type {number} */ i) => comics[i];

  const freshStore = async () => {
    // The random name gives each call an empty database, so no run sees the records of an earlier
    // one.
    const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase(`bench-${crypto.randomUUID()}`, indexedDB));
    await boxes.initialise();
    const cache = new LocalCacheStore(boxes);
    return { boxes, cache, store: new LocalLibraryStore(boxes, cache, { locks: webTabLocks }) };
  };

  // Saves of three owners into one set of boxes.
  const { boxes, cache, store } = await freshStore();
  // Read anew on each `getString`, so changing these fields switches the owner without building
  // another repository.
  const session = { user_id: "", token: "" };
  const keyValueStore = { getString: (/** @type {"user_id" | "token"} */ key) => session[key] };
  // Both calls resolve at once without a request, so no network time enters the figures.
  const client = { apiPostVoid: async () => undefined, apiDeletePath: async () => undefined };
  const repository = new LibrarySyncRepository({
    keyValueStore,
    store,
    cacheStore: cache,
    outbox: new FavoriteOutbox(boxes, cache),
    api: new LibraryApi(() => client),
  });
  const saves = [];
  for (const owner of owners) {
    session.user_id = owner;
    session.token = `token-${owner}`;
    for (let i = 0; i < recordsPerOwner; i++) {
      // For i = 18 this gives chapter 18 × 7 % 120 = 6, page 18 and progress 0.8. The record is
      // built before the clock starts, so parsing the comic is not timed.
      const record = new ReadRecord({
        comicId: `comic-${i}`,
        chapterId: `${i}-${(i * 7) % 120}`,
        chapterTitle: `第${(i * 7) % 120}话`,
        pageIndex: i % 20,
        scrollOffset: 0,
        progress: (i % 10) / 10,
        readAt: undefined,
        readMode: "vertical",
        comic: comicFromDto(parseComicDto(comicJson(i))),
      });
      const start = performance.now();
      await repository.saveReadRecord(record);
      saves.push(performance.now() - start);
    }
  }
  // 3 × 200 = 600 keys; fewer would mean that a save was lost or that one owner's record replaced
  // another's.
  const kept = await boxes.listBoxKeys("history");
  if (kept.length !== owners.length * recordsPerOwner) throw new Error(`history holds ${kept.length} records`);

  // A pulled history over a local one of the same size.
  const merges = [];
  // Months count from 0 here, so this is 7 March 2025, 00:00 UTC; `at(90)` is 01:30 that day.
  const base = Date.UTC(2025, 2, 7);
  const at = (/** @type {number} */ minute) => new Date(base + minute * 60_000).toISOString();
  for (let run = 0; run < mergeRuns; run++) {
    const { store: fresh } = await freshStore();
    const local = Array.from({ length: mergeRecords }, (_, i) =>
      readRecordFromEntry({ comic_id: `comic-${i}`, chapter_id: `${i}-1`, read_at: at(i), comic: comicJson(i) }),
    );
    await fresh.storeHistoryBatch("owner", local);
    // These are comics 0 to 99, exactly the local ones that the remote list below lacks.
    await fresh.storeSyncedProgress("owner", local.slice(0, mergeRecords / 2));
    // Remote comics run from 100 to 299, so 100 to 199 are on both sides. For those the remote
    // read is one minute newer: comic 150 was read locally at minute 150 in chapter 150-1,
    // remotely at minute 151 in 150-2.
    const remote = Array.from({ length: mergeRecords }, (_, i) => {
      const comic = i + mergeRecords / 2;
      return readRecordFromEntry({ comic_id: `comic-${comic}`, chapter_id: `${comic}-2`, read_at: at(comic + 1) });
    });
    const start = performance.now();
    // The time includes getting the owner's exclusive turn as well as the merge itself.
    await fresh.runExclusiveForOwner("owner", () => mergeRemoteHistory(fresh, "owner", remote));
    merges.push(performance.now() - start);
    // The two sides name 300 different comics together, so 200 left means that the merge dropped
    // 100.
    if ((await fresh.listHistory("owner")).length !== 200) throw new Error("the merged history was not trimmed");
  }
  return { saves, merges };
}

// Served by the dev server to the page; paths from the project root.
const modules = {
  boxStore: "/src/core/storage/local-box-store.ts",
  database: "/src/platform/boxes/indexed-db-box-database.ts",
  cacheStore: "/src/core/cache/local-cache-store.ts",
  libraryStore: "/src/library/data/local-library-store.ts",
  repository: "/src/library/data/library-sync-repository.ts",
  outbox: "/src/library/data/favorite-outbox.ts",
  api: "/src/library/data/library-api.ts",
  merges: "/src/library/data/library-merges.ts",
  recordDto: "/src/comic/domain/read-record-dto.ts",
  record: "/src/comic/domain/read-record.ts",
  comicDto: "/src/comic/domain/comic-dto.ts",
  comicMapper: "/src/comic/domain/comic-mapper.ts",
  locks: "/src/platform/locks/tab-locks.web.ts",
};

/** @param {number} ms */
const round = (ms) => Math.round(ms * 100) / 100;

export async function run() {
  // Naming `idb` up front lets the dev server bundle it before the page runs; finding it later
  // could reload the page and abort the measurement.
  return withBenchPage({ optimizeDeps: { include: ["idb"], entries: [] } }, async (page) => {
    // Arguments and result are copied between Node and the page, so they have to be plain data:
    // module paths rather than modules, comic JSON rather than comic objects.
    const { saves, merges } = await page.evaluate(measureInPage, {
      owners,
      recordsPerOwner,
      mergeRecords,
      mergeRuns,
      comics: Array.from({ length: Math.max(recordsPerOwner, mergeRecords) }, (_, i) => sampleComicJson(i)),
      modules,
    });
    // The 95th percentile covers 600 saves, so about 30 may be slower than the value held against
    // the budget.
    return [
      { metric: "saveReadRecord, 3 owners × 200, median", value: round(median(saves)), unit: "ms" },
      { metric: "saveReadRecord, 3 owners × 200, p95", value: round(quantile(saves, 0.95)), unit: "ms", budget: 20 },
      {
        metric: `mergeRemoteHistory ${mergeRecords} + ${mergeRecords}, median`,
        value: round(median(merges)),
        unit: "ms",
        budget: 300,
      },
      {
        metric: `mergeRemoteHistory ${mergeRecords} + ${mergeRecords}, slowest`,
        value: round(Math.max(...merges)),
        unit: "ms",
      },
    ];
  });
}
