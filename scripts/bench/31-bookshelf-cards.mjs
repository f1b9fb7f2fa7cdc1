/*
 * Measures the library page in Chromium through two halves that meet on window: a module source
 * string that mounts the page over in-memory stores and publishes its actions there, and run(),
 * which calls those actions from Node by name. The comic shelf is opened first, then the picks run
 * and leave selection mode, then the swipes follow. A source transform adds a render counter to
 * the card, and the picks read it before and after each change. Times are taken inside the page,
 * so trips between Node and the browser stay out of them.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name =
  "library page: 500 comic favourites picked one by one and all at once, and a swipe to the next medium (Chromium)";

/**
 * Written into the page's module source when this file loads, so the comic ids run from c0 to
 * c499.
 */
const favorites = 500;
/**
 * Each round makes one pick among c0 to c5 (i % 6, so i = 7 picks c1 again), then a timed
 * select-all and a second, untimed toggle of it.
 */
const toggles = 20;
const swipes = 10;
const viewport = { width: 390, height: 844 };
/**
 * Matched against the end of a module's id, so it has to follow the card's file if that moves.
 */
const cardModule = "/src/library/ui/comic-shelf/comic-shelf-card.tsx";
/**
 * The end of the card's parameter list and the brace that opens its body, spelled exactly as in
 * the source. A statement put right after it runs on every render.
 */
const renderMark = "}: ComicShelfCardProps): ReactNode {";

/**
 * @typedef {{ renders: number[], commits: number[], selectAll: number[] }} PickResult
 * @typedef {{ openComics(): Promise<void>, runPicks(settings: { toggles: number }): Promise<PickResult>,
 *   armSwipe(): Promise<void>, swipeShown(): Promise<number>, showAnime(): Promise<void> }} BenchWindow
 */

/**
 * The page's module: the library page over a scope whose comic shelf holds `favorites` comics and
 * whose anime and ASMR shelves are empty, every store in memory.
 */
const benchModule = `
import { createElement as h } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { parseComicDto } from "/src/comic/domain/comic-dto.ts";
import { comicFromDto } from "/src/comic/domain/comic-mapper.ts";
import { CursorPage } from "/src/core/paging/cursor-page.ts";
import { signedInUserIdProvider } from "/src/core/session/signed-in-user-id.ts";
import { AppRouterContext, CurrentRouteContext } from "/src/platform/navigation/app-router-context.ts";
import { asyncProvider, createContainer, family, provider } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { animeLibraryProvider } from "/src/library/anime-providers.ts";
import { asmrLibraryNotifierProvider } from "/src/library/asmr-providers.ts";
import { LoadBookshelfUseCase } from "/src/library/domain/load-bookshelf-use-case.ts";
import { bookshelfNotifierProvider, loadBookshelfUseCaseProvider } from "/src/library/providers.ts";
import { AnimeProgressUploads } from "/src/library/data/anime-progress-uploads.ts";
import { AnimeLibraryNotifier } from "/src/library/state/anime-library-notifier.ts";
import { AsmrLibraryChain, AsmrLibraryNotifier } from "/src/library/state/asmr-library-notifier.ts";
import { BookshelfPage } from "/src/library/ui/bookshelf-page.tsx";

const comics = Array.from({ length: ${favorites} }, (_, i) =>
  comicFromDto(parseComicDto({ id: "c" + i, title: "星河尽头的信使 第" + i + "部", chapter_count: 40 })),
);
const none = async () => {};
const library = {
  listFavoriteComics: async () => comics,
  recentHistory: async () => [],
  syncOwner: none,
  deleteHistoryRecord: none,
  removeFromBookshelf: none,
};
const container = createContainer({
  overrides: [
    loadBookshelfUseCaseProvider.overrideWithValue(new LoadBookshelfUseCase(library)),
    animeLibraryProvider.overrideWith(() => new AnimeLibraryNotifier({
      api: provider(() => ({
        fetchAnimeFavorites: async () => ({ items: [], hasMore: false }),
        fetchAnimeHistory: async () => ({ items: [], hasMore: false }),
      })),
      uploads: provider(() => new AnimeProgressUploads({ store: { readLocalAnimeProgress: async () => [] }, api: {} })),
      signedInUserId: signedInUserIdProvider,
      favoriteStatus: family(() => asyncProvider(async () => false)),
      serverProgress: family(() => asyncProvider(async () => undefined)),
    })),
    asmrLibraryNotifierProvider.overrideWith(() => new AsmrLibraryNotifier({
      storage: provider(() => ({
        readAsmrLibraryEntries: async () => [],
        readAsmrSyncMarks: async () => ({ migrated: true, pending: undefined }),
      })),
      remote: provider(() => ({
        fetchUserAsmrCollection: async () => new CursorPage({ items: [], hasMore: false, nextCursor: "" }),
      })),
      chain: provider(() => new AsmrLibraryChain()),
      signedInUserId: signedInUserIdProvider,
    })),
  ],
});
container.read(signedInUserIdProvider.notifier).publish("bench");
const shelf = () => container.read(bookshelfNotifierProvider.notifier);
const router = { push: async () => undefined, pushPopup: async () => undefined, guardPop: () => () => {} };
const route = { key: "bookshelf", name: "bookshelf", isPageRoute: true, navigator: "bookshelf", location: "/bookshelf" };
const root = createRoot(document.getElementById("root"));
root.render(
  h(ProviderScope, { container },
    h(AppRouterContext, { value: router },
      h(CurrentRouteContext, { value: route }, h("div", { style: { height: "100vh" } }, h(BookshelfPage))))),
);

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
// A task queued in a frame's callback runs once that frame has been painted.
const afterPaint = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(undefined);
});
const mediumTab = (label) => [...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent === label);
const renders = () => globalThis.__shelfCardRenders ?? 0;
const timed = (change) => {
  const start = performance.now();
  flushSync(change);
  return performance.now() - start;
};

/** Waits frame by frame until shown() holds; a page that never gets there fails the bench. */
const until = async (shown, what) => {
  for (let frames = 0; !shown(); frames++) {
    if (frames > 600) throw new Error("the page never showed " + what + ": " + document.body.innerText.slice(0, 300));
    await frame();
  }
};

window.openComics = async () => {
  await until(() => mediumTab("漫画") !== undefined, "the media bar");
  mediumTab("漫画").click();
  await until(() => document.querySelectorAll(".shelf-card").length > 0, "the comic cards");
};

window.runPicks = async ({ toggles }) => {
  const result = { renders: [], commits: [], selectAll: [] };
  flushSync(() => shelf().toggleShelfSelectionMode());
  await frame();
  for (let i = 0; i < toggles; i++) {
    const before = renders();
    result.commits.push(timed(() => shelf().toggleFavoriteSelection("c" + (i % 6))));
    result.renders.push(renders() - before);
    await frame();
    result.selectAll.push(timed(() => shelf().toggleShelfSelectAll()));
    await frame();
    flushSync(() => shelf().toggleShelfSelectAll());
    await frame();
  }
  flushSync(() => shelf().exitShelfSelectionMode());
  return result;
};

let swipeShown = Promise.resolve(0);

/** Listens for the end of the next drag; swipeShown() then gives the time from it to the paint showing the comic shelf. */
window.armSwipe = async () => {
  swipeShown = new Promise((resolve, reject) => {
    const onUp = () => {
      const released = performance.now();
      const wait = async () => {
        await until(
          () => mediumTab("漫画").getAttribute("aria-selected") === "true" && document.querySelectorAll(".shelf-card").length > 0,
          "the comic shelf after a swipe",
        );
        await frame();
        resolve((await afterPaint()) - released);
      };
      wait().catch(reject);
    };
    window.addEventListener("pointerup", onUp, { once: true, capture: true });
  });
};

window.swipeShown = () => swipeShown;

window.showAnime = async () => {
  mediumTab("动漫").click();
  await until(() => document.querySelectorAll(".shelf-card").length === 0, "the anime shelf");
};
`;

/** The card counts its renders in the bench alone; the mark is where its render begins. */
const countCardRenders = {
  name: "count-shelf-card-renders",
  /** @param {string} code @param {string} id */
  transform(code, id) {
    if (!id.endsWith(cardModule)) return undefined;
    // replace() changes nothing when the mark is absent. The count would then stay at 0 and meet
    // its budget of 2 with nothing measured, so a changed signature has to stop the bench.
    if (!code.includes(renderMark)) throw new Error(`the shelf card's render no longer begins with ${renderMark}`);
    // The counter goes on the mark's own line, so the lines under it keep their numbers. The ?? 0
    // is for the first render, which finds the counter undefined.
    return code.replace(
      renderMark,
      `${renderMark} globalThis.__shelfCardRenders = (globalThis.__shelfCardRenders ?? 0) + 1;`,
    );
  },
};

export async function run() {
  // The packages are named up front so that Vite bundles them at start; one discovered later could
  // make it bundle again and reload the page in the middle of a measurement. The plugin is marked
  // pre to see the card's TypeScript before its types are stripped, since the mark contains type
  // names.
  const options = {
    optimizeDeps: {
      include: [
        "react",
        "react-dom",
        "react-dom/client",
        "lucide-react",
        "@tanstack/react-virtual",
        "@use-gesture/react",
        "axios",
        "idb",
      ],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "bookshelf-cards-bench", source: benchModule },
    plugins: [{ ...countCardRenders, enforce: /** @type {const} */ ("pre") }],
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The page's module sets openComics first and has no await at its top level, so once this name
    // is there the other functions are too.
    await page.waitForFunction(() => "openComics" in window, undefined, { timeout: 60_000 });
    /**
     * Runs one of the bench module's functions in the page.
     * @template {keyof BenchWindow} K
     * @param {K} method
     * @param {Parameters<BenchWindow[K]>[0]} [argument]
     * @returns {Promise<Awaited<ReturnType<BenchWindow[K]>>>}
     */
    const call = async (method, argument) =>
      /** @type {Awaited<ReturnType<BenchWindow[K]>>} */ (
        await page.evaluate(
          ([m, a]) => /** @type {Record<string, (a: unknown) => unknown>} */ (/** @type {unknown} */ (window))[m]?.(a),
          /** @type {const} */ ([method, argument]),
        )
      );
    // Returns once comic cards are in the document; without mounted cards a pick would have
    // nothing to re-render.
    await call("openComics");
    // flushSync makes React finish the updates raised inside it before the clock and the counter
    // are read again. The counter's difference therefore belongs to that one pick, and renders in
    // later frames are left out.
    const picks = await call("runPicks", { toggles });

    const swipeTimes = [];
    const pager = await page.locator(".shelf-pager").boundingBox();
    // boundingBox gives null for an element that is not visible, and the pointer would have no
    // place to start from.
    if (pager === null) throw new Error("the shelf pages are not laid out");
    // The middle of the pager leaves room on both sides: one that fills the 390 px viewport has x
    // = 195, and the drag runs from 255 to 135.
    const [x, y] = [pager.x + pager.width / 2, pager.y + pager.height / 2];
    for (let i = 0; i < swipes; i++) {
      // With the comic tab still selected, the wait after the drag would be satisfied at once and
      // the swipe would time nothing.
      await call("showAnime");
      // Has to come before the button is released, because it installs the one-time pointerup
      // listener that starts the clock. It returns without waiting for the swipe, or the mouse
      // moves below would never be reached.
      await call("armSwipe");
      await page.mouse.move(x + 60, y);
      await page.mouse.down();
      // Goes in steps of 20 px instead of one jump, so the page receives a run of pointer moves to
      // follow as a drag.
      await page.mouse.move(x, y, { steps: 3 });
      await page.mouse.move(x - 60, y, { steps: 3 });
      await page.mouse.up();
      // Waits for the promise armSwipe made. If the comic shelf does not appear within the page's
      // frame limit, that promise rejects and the bench fails here.
      swipeTimes.push(await call("swipeShown"));
    }

    // The render count reports the worst of the 20 picks, since a median would hide a single pick
    // that redrew many cards. The timings put their budget on the median.
    return [
      {
        metric: `cards re-rendered by one pick of ${favorites}, most`,
        value: Math.max(...picks.renders),
        unit: "cards",
        budget: 2,
      },
      { metric: "commit of one pick, median", value: roundTenth(median(picks.commits)), unit: "ms", budget: 16 },
      { metric: "commit of one pick, slowest", value: roundTenth(Math.max(...picks.commits)), unit: "ms" },
      {
        metric: `select-all of ${favorites}, median`,
        value: roundTenth(median(picks.selectAll)),
        unit: "ms",
        budget: 50,
      },
      {
        metric: "swipe to the next medium shown, median",
        value: roundTenth(median(swipeTimes)),
        unit: "ms",
        budget: 250,
      },
      { metric: "swipe to the next medium shown, slowest", value: roundTenth(Math.max(...swipeTimes)), unit: "ms" },
    ];
  });
}
