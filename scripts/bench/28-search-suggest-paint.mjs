/*
 * Times the way from a comic suggestion reply to the painted rows, in a search body that is
 * mounted once and reused for each text. The fake sources and the run work hand in hand: a source
 * call stores its resolver under its kind and wakes whoever waits for it, and answering takes that
 * resolver out again, so the next text waits for a new call. The clock starts just before the
 * comic reply is given, which leaves the debounce and the building of the comics outside the span.
 * The other two sources are answered and the notifier is reset before the next text is typed.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

export const name = "search suggestions: the first reply of a typed text to its painted rows (Chromium)";

/**
 * Each run types its own text, "星0" to "星29", so no run repeats the input of an earlier one.
 */
const runs = 30;
const viewport = { width: 390, height: 844 };

/**
 * @typedef {{ runSuggestBench(settings: { runs: number }): Promise<number[]> }} BenchWindow
 */

/**
 * The page's module: the search page's body over the real notifier, whose three suggestion sources
 * answer when the run says. Each run types a new text, waits out the debounce, answers the comic
 * suggestions (ten comics, the first three drawn as rich rows) and times the span to the frame that
 * paints them; the other two sources answer empty afterwards.
 */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { animeCatalogRepositoryProvider } from "/src/anime/providers.ts";
import { asmrRepositoryProvider } from "/src/asmr/providers.ts";
import { fakeComicRepository } from "/src/comic/domain/testing/comic-repository-fake.ts";
import { RankUseCase } from "/src/discover/domain/rank-use-case.ts";
import { SearchHistoryUseCase } from "/src/discover/domain/search-history-use-case.ts";
import { SearchSuggestUseCase } from "/src/discover/domain/search-suggest-use-case.ts";
import { SearchUseCase } from "/src/discover/domain/search-use-case.ts";
import { popularRankUseCaseProvider, searchHistoryUseCaseProvider } from "/src/discover/providers.ts";
import {
  createSearchNotifier,
  searchNotifierProvider,
  searchSuggestUseCaseProvider,
  searchUseCaseProvider,
} from "/src/discover/search-providers.ts";
import { comicNamed, pageOf } from "/src/discover/testing/search-fixtures.ts";
import { SearchBody } from "/src/discover/ui/search-body.tsx";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope, useWatch } from "/src/platform/state/react.tsx";

const open = new Map();
const waiters = new Map();
/** A source call that stays open until the run answers it. */
function held(kind) {
  return new Promise((resolve) => {
    open.set(kind, resolve);
    waiters.get(kind)?.();
  });
}
const called = (kind) => (open.has(kind) ? Promise.resolve() : new Promise((r) => waiters.set(kind, r)));
const answer = (kind, value) => {
  const resolve = open.get(kind);
  open.delete(kind);
  waiters.delete(kind);
  resolve(value);
};

const comics = fakeComicRepository({
  suggestComics: () => held("comic"),
  fetchRankPage: async () => pageOf([]),
});
const container = createContainer({
  overrides: [
    searchUseCaseProvider.overrideWithValue(new SearchUseCase(comics)),
    searchSuggestUseCaseProvider.overrideWithValue(new SearchSuggestUseCase(comics)),
    popularRankUseCaseProvider.overrideWithValue(new RankUseCase(comics)),
    animeCatalogRepositoryProvider.overrideWithValue({
      fetchAnimeRankPage: async () => pageOf([]),
      queryAnimeList: () => held("anime"),
    }),
    asmrRepositoryProvider.overrideWithValue({ loadAsmrWorksPage: () => held("asmr") }),
    searchHistoryUseCaseProvider.overrideWithValue(
      new SearchHistoryUseCase({
        readSearchHistory: async () => [],
        addSearchHistoryKeyword: async () => {},
        removeSearchHistoryKeyword: async () => {},
        clearSearchHistory: async () => {},
      }),
    ),
    searchNotifierProvider.overrideWith(createSearchNotifier),
  ],
});

const nothing = () => {};
const actions = {
  submitText: nothing, removeHistoryKeyword: nothing, clearHistory: nothing, openPopularTitle: nothing,
  openSuggestion: nothing, searchSuggestion: nothing, selectCategory: nothing, searchAgain: async () => {},
  resetSearch: nothing, loadMore: nothing, openAnime: nothing, openAsmrWork: nothing,
};
function Body() {
  return h(SearchBody, { state: useWatch(searchNotifierProvider), actions });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
// A task queued in a frame's callback runs once that frame has been painted.
const afterPaint = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(undefined);
});

window.runSuggestBench = async ({ runs }) => {
  const host = document.getElementById("root");
  createRoot(host).render(h(ProviderScope, { container }, h("div", { style: { height: "100vh" } }, h(Body))));
  const notifier = container.read(searchNotifierProvider.notifier);
  await frame();
  const spans = [];
  for (let run = 0; run < runs; run++) {
    const text = "星" + run;
    notifier.onSearchInputChanged(text);
    await called("comic");
    const found = Array.from({ length: 10 }, (_, i) =>
      comicNamed("c" + i, text + "之旅第" + i + "部").copyWith({
        latestChapterTitle: "第" + (i + 1) + "话",
        category: "冒险",
        tags: ["热血", "友情", "成长"],
      }),
    );
    const replied = performance.now();
    answer("comic", found);
    for (;;) {
      await frame();
      if (host.querySelectorAll(".search-suggestions__item").length === 10) break;
    }
    spans.push((await afterPaint()) - replied);
    await called("asmr");
    await called("anime");
    answer("asmr", pageOf([]));
    answer("anime", pageOf([]));
    notifier.resetSearch();
    await frame();
  }
  return spans;
};
`;

/**
 * The page looks for the rows in animation frame callbacks, so a span includes the wait for the
 * next frame, up to about 16.7 ms at 60 Hz even if rendering took no time. For a reply at 1,000
 * ms, rows found in the callback at 1,016 and the task after the paint at 1,021, the span is 21
 * ms.
 */
export async function run() {
  // The list names packages beyond those the bench module imports itself, because the app sources
  // it loads bring their own imports. A package first met while the page is running could lead to
  // a reload, which would lose the mounted search body and the spans gathered so far.
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual", "axios", "idb"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "suggest-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The second argument is the value passed to the predicate, so `undefined` has to hold its
    // place; otherwise the options object would be taken for that value and the timeout would not
    // apply. The function appears on `window` after all the module's imports have been loaded and
    // evaluated.
    await page.waitForFunction(() => "runSuggestBench" in window, undefined, { timeout: 60_000 });
    // The page polls until exactly ten rows exist, the same number as the comics it answers with.
    // Those two numbers must stay equal, since with any other row count the loop goes on and this
    // call does not return. The page also waits for the anime and ASMR calls before answering
    // them, because an answer without an open call has no resolver to run.
    const spans = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runSuggestBench(settings),
      { runs },
    );
    // Just the median carries a budget, so a single slow run among the 30 does not count against
    // it. About three spans lie above the p90, which tells a recurring delay from the one outlier
    // that the slowest row shows.
    return [
      {
        metric: "first suggestion reply to its paint, median",
        value: roundTenth(median(spans)),
        unit: "ms",
        budget: 50,
      },
      { metric: "first suggestion reply to its paint, p90", value: roundTenth(quantile(spans, 0.9)), unit: "ms" },
      { metric: "first suggestion reply to its paint, slowest", value: roundTenth(Math.max(...spans)), unit: "ms" },
    ];
  });
}
