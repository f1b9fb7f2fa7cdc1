/*
 * Measures what one progress update costs on a cache page listing 500 chapters. The page is built
 * from `benchModule`, source text that mounts the real page component over an in-memory service,
 * while a plugin patches the row component to count its renders. `run` hands both to the bench
 * host, waits for the page's `runUpdates` and calls it. The patched row and the page script share
 * one global counter, `__cacheRowRenders`, so its name must match in both.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name =
  "comic cache page of 500 chapters: one re-render per progress update of the chapter downloading (Chromium)";

/**
 * Chapters 0 to 199 are completed and the other 300 paused at page 3; the one being moved,
 * `ch300`, belongs to the second group.
 */
const chapters = 500;
/**
 * Update `n` sets the downloaded pages to 3 + n % 37. The count runs from 4 to 39, falls back to 3
 * at update 37 and ends at 26, so every update changes the row and none reaches the chapter's 40
 * pages.
 */
const updates = 60;
const viewport = { width: 390, height: 844 };
const rowModule = "/src/downloads/ui/comic-cache-chapter-row.tsx";
/**
 * Must match the row's source character for character. It ends with the opening brace, so code
 * placed after it runs inside the function on each render.
 */
const renderMark = "}: ComicCacheChapterRowProps): ReactNode {";

/**
 * The page's module: the cache page of comic "c" over a download manager restored from a store in
 * memory with `chapters` paused chapters; the bench then moves one of them on page by page, as the
 * worker's progress reports do.
 */
const benchModule = `
import { createElement as h } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { signedInUserIdProvider } from "/src/core/session/signed-in-user-id.ts";
import { AppRouterContext, CurrentRouteContext } from "/src/platform/navigation/app-router-context.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { comicDownloadDependenciesProvider } from "/src/downloads/comic-download-service-providers.ts";
import { DownloadItem } from "/src/downloads/domain/download-item.ts";
import { comicDownloadManagerProvider } from "/src/downloads/offline-content-providers.ts";
import { ComicCacheDetailPage } from "/src/downloads/ui/comic-cache-detail-page.tsx";
import { comicLastReadChapterProvider } from "/src/downloads/ui/comic-last-read.ts";

const records = Array.from({ length: ${chapters} }, (_, i) =>
  DownloadItem.pending({
    ownerId: "bench",
    comicId: "c",
    comicTitle: "星河尽头的信使",
    cover: "",
    chapterId: "ch" + i,
    chapterTitle: "第" + (i + 1) + "话 星海彼岸的来信",
    totalPages: 40,
  }).copyWith({ status: i < 200 ? "completed" : "paused", downloadedPages: i < 200 ? 40 : 3 }),
);
const none = async () => {};
const service = {
  readComicDownloadItemsForOwner: async () => records,
  putComicDownloadRecord: none,
  isComicChapterIntact: async () => true,
  requestComicGrant: () => new Promise(() => {}),
  completeComicGrant: none,
  releaseComicGrant: none,
  downloadChapterImages: () => new Promise(() => {}),
  deleteComicChapterLocal: none,
};
const container = createContainer({
  overrides: [
    comicDownloadDependenciesProvider.overrideWithValue({
      service,
      keepAlive: { acquireDownloadBackground: async () => true, releaseDownloadBackground: none },
      locks: { withLock: (_name, work) => work() },
      now: () => Date.now(),
      newIdempotencyKey: () => "download-bench",
    }),
    comicLastReadChapterProvider("c").overrideWithValue("ch10"),
  ],
});
container.read(signedInUserIdProvider.notifier).publish("bench");
const manager = () => container.read(comicDownloadManagerProvider.notifier);
const router = { push: async () => undefined, pushPopup: async () => undefined, pop: () => {}, guardPop: () => () => {} };
const route = { key: "cache", name: "downloadDetail", isPageRoute: true, navigator: "root", location: "/downloads/c" };
createRoot(document.getElementById("root")).render(
  h(ProviderScope, { container },
    h(AppRouterContext, { value: router },
      h(CurrentRouteContext, { value: route },
        h("div", { style: { height: "100vh" } }, h(ComicCacheDetailPage, { comicId: "c", title: "" }))))),
);

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const renders = () => globalThis.__cacheRowRenders ?? 0;

window.runUpdates = async ({ updates }) => {
  for (let frames = 0; document.querySelectorAll(".comic-cache-row").length < ${chapters}; frames++) {
    if (frames > 600) throw new Error("the page never listed its chapters: " + document.body.innerText.slice(0, 300));
    await frame();
  }
  const result = { renders: [], commits: [] };
  let item = manager().findComicDownload("c#ch300").copyWith({ status: "downloading" });
  flushSync(() => manager().replaceComicDownloadInState(item));
  await frame();
  for (let page = 1; page <= updates; page++) {
    item = item.copyWith({ downloadedPages: 3 + (page % 37) });
    const before = renders();
    const start = performance.now();
    flushSync(() => manager().replaceComicDownloadInState(item));
    result.commits.push(performance.now() - start);
    result.renders.push(renders() - before);
    await frame();
  }
  return result;
};
`;

/** The row counts its renders in the bench alone; the mark is where its render begins. */
const countRowRenders = {
  name: "count-cache-row-renders",
  /** @param {string} code @param {string} id */
  transform(code, id) {
    // Compares the end of the module id, since what precedes it depends on where the project lies.
    // Returning undefined leaves other modules as they are.
    if (!id.endsWith(rowModule)) return undefined;
    // Throwing matters because the page reads a missing counter as 0: without the mark, the bench
    // would report no re-rendered rows and seem well within its budget.
    if (!code.includes(renderMark)) throw new Error(`the cache row's render no longer begins with ${renderMark}`);
    return code.replace(
      renderMark,
      `${renderMark} globalThis.__cacheRowRenders = (globalThis.__cacheRowRenders ?? 0) + 1;`,
    );
  },
};

/**
 * The packages are named up front because one discovered during loading can make Vite bundle again
 * and reload the page. `enforce: "pre"` runs the counting plugin before the TypeScript is
 * compiled, while the type annotation in `renderMark` is still there.
 */
export async function run() {
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "axios", "idb"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "comic-cache-page-bench", source: benchModule },
    plugins: [{ ...countRowRenders, enforce: /** @type {const} */ ("pre") }],
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // This shows only that the module ran to its end. `runUpdates` itself then waits until 500
    // rows are in the document, and throws if they are still missing after some 600 frames.
    await page.waitForFunction(() => "runUpdates" in window, undefined, { timeout: 60_000 });
    // In the page each update runs in `flushSync`, so React renders and commits before the clock
    // is read; painting is not included. The switch of `ch300` from paused to downloading happens
    // before the first timed update and is not counted.
    const result = /** @type {{ renders: number[], commits: number[] }} */ (
      await page.evaluate((count) => /** @type {any} */ (window).runUpdates({ updates: count }), updates)
    );
    // Rows are reported by the worst update, not the average: one update that redraws the whole
    // list would show as 500 even if the others redrew a single row.
    return [
      {
        metric: `re-render of one progress update among ${chapters} chapters, median`,
        value: roundTenth(median(result.commits)),
        unit: "ms",
        budget: 16,
      },
      {
        metric: "re-render of one progress update, slowest",
        value: roundTenth(Math.max(...result.commits)),
        unit: "ms",
      },
      { metric: "rows re-rendered by one update, most", value: Math.max(...result.renders), unit: "rows", budget: 1 },
    ];
  });
}
