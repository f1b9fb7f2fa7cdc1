import { withBenchPage } from "./support/bench-hosts.mjs";
import { median } from "./support/stats.mjs";

export const name = "anime shelf: the first load merged over the phone's progress (Chromium, real IndexedDB)";

const serverItems = 100;
const storedEntries = 300;
const runs = 5;

/**
 * Runs in the page. Keeps `storedEntries` pending watch records on the phone (the first
 * `serverItems` of the same anime as the server's history), loads the shelf against a server whose
 * favourites and history pages of `serverItems` each the run answers by hand, and times the span
 * from the last reply to the published merged state. Uploads are held, so only the merge is timed.
 * @param {{ serverItems: number, storedEntries: number, runs: number, modules: typeof modules }} settings
 */
async function measureInPage({ serverItems, storedEntries, runs, modules }) {
  const { LocalBoxStore } = await import(modules.boxStore);
  const { openIndexedDbBoxDatabase } = await import(modules.database);
  const { asyncProvider, createContainer, family, notifierProvider, provider } = await import(modules.state);
  const { signedInUserIdProvider } = await import(modules.signedIn);
  const { localBoxStoreProvider } = await import(modules.storage);
  const { animeProgressStoreProvider } = await import(modules.animeUser);
  const { AnimeLibraryNotifier } = await import(modules.notifier);
  const { AnimeProgressUploads, pendingUploadBatchSize } = await import(modules.uploads);
  const { AnimeSummary } = await import(modules.summary);
  const { AnimeProgress } = await import(modules.progress);
  const { AnimeFavorite, AnimeWatchRecord } = await import(modules.record);
  const { DateTime } = await import(modules.dateTime);

  const base = Date.UTC(2025, 5, 1);
  const anime = (/** @type {number} */ i) => AnimeSummary.titled(`a${i}`, `番剧${i}`, `https://img.qiye.test/${i}.png`);
  const progress = (/** @type {number} */ i, /** @type {number} */ minute) =>
    new AnimeProgress({
      sourceKey: "line_a",
      episodeKey: `e${i % 12}`,
      episodeNumber: (i % 12) + 1,
      episodeName: `第${(i % 12) + 1}集`,
      positionMs: 60_000 + i,
      durationMs: 1_440_000,
      updatedAt: new DateTime({ millisecondsSinceEpoch: base + minute * 60_000, isUtc: true }),
    });

  const spans = [];
  for (let run = 0; run < runs; run++) {
    const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase(`bench-${crypto.randomUUID()}`, indexedDB));
    await boxes.initialise();
    /** @type {Map<string, (value: unknown) => void>} */
    const replies = new Map();
    const held = (/** @type {string} */ key) => new Promise((resolve) => replies.set(key, resolve));
    let puts = 0;
    const api = {
      fetchAnimeFavorites: () => held("favorites"),
      fetchAnimeHistory: () => held("history"),
      setAnimeFavorite: async () => undefined,
      putAnimeProgress: () => {
        puts += 1;
        return new Promise(() => {});
      },
      deleteAnimeProgress: async () => undefined,
    };
    const container = createContainer({ overrides: [localBoxStoreProvider.overrideWithValue(boxes)] });
    const store = container.read(animeProgressStoreProvider);
    const libraryProvider = notifierProvider(
      () =>
        new AnimeLibraryNotifier({
          api: provider(() => api),
          uploads: provider(() => new AnimeProgressUploads({ store, api })),
          signedInUserId: signedInUserIdProvider,
          favoriteStatus: family(() => asyncProvider(async () => false)),
          serverProgress: family(() => asyncProvider(async () => undefined)),
        }),
    );
    await Promise.all(
      Array.from({ length: storedEntries }, (_, i) => store.saveAnimeProgressLocal("u1", anime(i), progress(i, i))),
    );
    container.read(signedInUserIdProvider.notifier).publish("u1");
    let published = 0;
    const merged = new Promise((resolve) =>
      container.listen(
        libraryProvider,
        /** @param {unknown} _previous @param {{ loading: boolean, favorites: unknown[], history: unknown[] }} state */
        (_previous, state) => {
          if (!state.loading && state.favorites.length === serverItems && state.history.length === storedEntries) {
            published = performance.now();
            resolve(undefined);
          }
        },
      ),
    );
    // As over a network: the replies come once the first batch of uploads queued before the
    // requests is on its way.
    while (
      !(replies.has("favorites") && replies.has("history") && puts === Math.min(storedEntries, pendingUploadBatchSize))
    ) {
      await new Promise((r) => setTimeout(r, 5));
    }
    replies.get("favorites")?.({
      items: Array.from({ length: serverItems }, (_, i) => new AnimeFavorite({ anime: anime(1000 + i) })),
      hasMore: false,
    });
    await new Promise((r) => setTimeout(r, 0));
    const history = Array.from(
      { length: serverItems },
      (_, i) => new AnimeWatchRecord({ anime: anime(i), progress: progress(i, i + (i % 2 === 0 ? 1 : -1)) }),
    );
    const lastReply = performance.now();
    replies.get("history")?.({ items: history, hasMore: true });
    await merged;
    spans.push(published - lastReply);
    container.dispose();
  }
  return spans;
}

// Served by the dev server to the page; paths from the project root.
const modules = {
  boxStore: "/src/core/storage/local-box-store.ts",
  database: "/src/platform/boxes/indexed-db-box-database.ts",
  state: "/src/platform/state/index.ts",
  signedIn: "/src/core/session/signed-in-user-id.ts",
  storage: "/src/core/storage/storage-providers.ts",
  animeUser: "/src/anime/user-providers.ts",
  notifier: "/src/library/state/anime-library-notifier.ts",
  uploads: "/src/library/data/anime-progress-uploads.ts",
  summary: "/src/anime/domain/anime-summary.ts",
  progress: "/src/anime/domain/anime-progress.ts",
  record: "/src/anime/domain/anime-watch-record.ts",
  dateTime: "/src/core/text/date-time.ts",
};

/** @param {number} ms */
const round = (ms) => Math.round(ms * 100) / 100;

export async function run() {
  return withBenchPage({ optimizeDeps: { include: ["idb", "axios"], entries: [] } }, async (page) => {
    const spans = await page.evaluate(measureInPage, { serverItems, storedEntries, runs, modules });
    return [
      {
        metric: `last reply to the merged shelf, ${serverItems} + ${serverItems} over ${storedEntries} stored, median`,
        value: round(median(spans)),
        unit: "ms",
        budget: 100,
      },
      { metric: "last reply to the merged shelf, slowest", value: round(Math.max(...spans)), unit: "ms" },
    ];
  });
}
