/*
 * Times how soon the recognition page shows a stored conversation after it is rendered. The code
 * that does the work is a module held as text, which the bench server serves to the page; it puts
 * runRecognitionPageBench on window, and run waits for that function, calls it once and turns its
 * two lists into rows. Within a run the history is written before the clock starts, and both times
 * count from the same root.render call, so the time for all rounds includes the time to the first.
 * A new database, container and React root for each run keep one run's state out of the next.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

export const name = "recognition page: 50 rounds restored from the account's history, to the first paint (Chromium)";

/**
 * Sent to the page as an argument, since the module text cannot see this constant. Each run adds
 * one entry to first and one to all, so both lists hold ten numbers.
 */
const runs = 10;
/**
 * The page under test fills this height, as its box is styled 100vh. The height therefore decides
 * how much of the conversation is in view, and times taken with another viewport are not
 * comparable.
 */
const viewport = { width: 390, height: 844 };

/**
 * @typedef {{ runRecognitionPageBench(settings: { runs: number }): Promise<{ first: number[], all: number[] }> }} BenchWindow
 */

/**
 * The page's module: each run stores 50 succeeded rounds (three persons of four candidates, one
 * title resolved each) for the signed-in account in a fresh IndexedDB, then renders the recognition
 * page in a fresh root and times the render to the frame that paints the restored conversation (its
 * newest rounds, in view), and on to the frame that paints once all 50 are drawn.
 */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { authNotifierProvider } from "/src/account/providers.ts";
import { signedInUserIdProvider } from "/src/core/session/signed-in-user-id.ts";
import { LocalBoxStore } from "/src/core/storage/local-box-store.ts";
import { openIndexedDbBoxDatabase } from "/src/platform/boxes/indexed-db-box-database.ts";
import { AppRouterContext, CurrentRouteContext } from "/src/platform/navigation/app-router-context.ts";
import { FakeAppRouter } from "/src/platform/navigation/testing/fake-app-router.ts";
import { createContainer, Notifier } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { RecognitionHistoryStore } from "/src/recognition/data/recognition-history-store.ts";
import { defaultRecognitionConfig } from "/src/recognition/domain/recognition-config.ts";
import { RecognitionBox, RecognitionCandidate, RecognitionResponse, RecognitionSubject } from "/src/recognition/domain/recognition-response.ts";
import { RecognitionRound } from "/src/recognition/domain/recognition-round.ts";
import { notFoundWorkMatch, RecognitionWorkMatch } from "/src/recognition/domain/recognition-work-match.ts";
import { recognitionApiProvider, recognitionHistoryStoreProvider, recognitionImageServiceProvider } from "/src/recognition/providers.ts";
import { AnimeRecognitionPage } from "/src/recognition/ui/anime-recognition-page.tsx";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

const owner = "9007199254740993";
const user = { id: owner, nickname: "栖页体验官", avatar: "", phone: "", avatarFrame: undefined };

class SignedIn extends Notifier {
  build() {
    return { status: "success", user };
  }
}

const config = defaultRecognitionConfig.copyWith({ enabled: true, loginRequired: false, canSubmit: true, disabledReason: "" });
const api = {
  fetchRecognitionConfig: async () => config,
  readRecognitionResponse: () => new Promise(() => {}),
  fetchRecognitionRequestStatus: async () => ({ status: "processing" }),
  resolveRecognitionWork: async (work) => notFoundWorkMatch(work),
  cancelRecognitionRequests: () => {},
};

function rounds() {
  return Array.from({ length: 50 }, (_, round) => {
    const subjects = Array.from({ length: 3 }, (_, person) => new RecognitionSubject({
      id: "p" + person,
      box: new RecognitionBox({ left: 0.1, top: 0.1, right: 0.5, bottom: 0.6 }),
      lowConfidence: person === 2,
      candidates: Array.from({ length: 4 }, (_, k) => new RecognitionCandidate({ work: "作品 " + round + "-" + k, character: "角色 " + person + "-" + k })),
    }));
    const work = "作品 " + round + "-0";
    return new RecognitionRound({
      id: crypto.randomUUID(),
      image: undefined,
      note: "",
      phase: "succeeded",
      progress: 1,
      result: new RecognitionResponse({ ai: false, subjects }),
      message: "",
      workTitles: new Map([[work, new RecognitionWorkMatch({ originalWork: work, searchKeyword: "番剧 " + round, nameCn: "番剧 " + round, subjectId: 1 + round, matched: true, reason: "" })]]),
    });
  });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const afterPaint = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(undefined);
});

window.runRecognitionPageBench = async ({ runs }) => {
  const host = document.getElementById("root");
  const first = [];
  const all = [];
  for (let run = 0; run < runs; run++) {
    const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase("bench-" + crypto.randomUUID(), indexedDB));
    await boxes.initialise();
    const store = new RecognitionHistoryStore(boxes);
    await store.writeRecognitionHistory(owner, rounds());
    const container = createContainer({
      overrides: [
        authNotifierProvider.overrideWith(() => new SignedIn()),
        recognitionApiProvider.overrideWithValue(api),
        recognitionImageServiceProvider.overrideWithValue({}),
        recognitionHistoryStoreProvider.overrideWithValue(store),
      ],
    });
    container.read(signedInUserIdProvider.notifier).publish(owner);
    const router = new FakeAppRouter(["/home", "/search/anime-recognition"]);
    const route = { key: "page", name: "animeRecognition", location: router.location, isPageRoute: true, navigator: "root" };
    const box = document.createElement("div");
    Object.assign(box.style, themeStyle(lightAppThemeTokens), { height: "100vh" });
    host.replaceChildren(box);
    const root = createRoot(box);
    await frame();
    const started = performance.now();
    root.render(
      h(ProviderScope, { container },
        h(AppRouterContext, { value: router }, h(CurrentRouteContext, { value: route }, h(AnimeRecognitionPage, {})))),
    );
    const drawn = () => box.querySelectorAll(".recognition-page__round").length;
    while (drawn() === 0) await frame();
    first.push((await afterPaint()) - started);
    while (drawn() < 50) await frame();
    all.push((await afterPaint()) - started);
    root.unmount();
    container.dispose();
  }
  return { first, all };
};
`;

export async function run() {
  // The parts of this object depend on each other. The module looks up the element with id root,
  // which the default blank markup lacks, so rootPageHtml is required. With entries empty, Vite
  // does not scan the sources for packages, so include has to name those the page imports; one
  // left out is found only when requested, and the page may then reload in the middle of a run.
  // appConfig lets the app's own Vite plugins handle the imported sources.
  const options = {
    appConfig: true,
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "axios", "idb", "react-error-boundary"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "recognition-page-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The module assigns the function in its last statement, after its imports have been
    // evaluated, so finding it on window means that the page is ready to run. The undefined fills
    // the argument slot of waitForFunction; without it the timeout object would be passed to the
    // predicate and the default limit would apply.
    await page.waitForFunction(() => "runRecognitionPageBench" in window, undefined, { timeout: 60_000 });
    // One call covers all the runs, so modules are loaded once and later runs find them warm. Each
    // time is read in a message posted from the frame that first sees enough rounds, and that
    // message arrives after the frame's rendering. Both lists are plain numbers in milliseconds,
    // which cross back from the page unchanged.
    const { first, all } = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runRecognitionPageBench(settings),
      { runs },
    );
    // Only the median to the first paint has a budget. The p90 comes from the same ten numbers, so
    // one or two slow runs can move it while the median stays put. The last row waits for 50 round
    // elements in the document, whether or not they are scrolled into view.
    return [
      {
        metric: "restored conversation to its first paint, median",
        value: roundTenth(median(first)),
        unit: "ms",
        budget: 150,
      },
      { metric: "restored conversation to its first paint, p90", value: roundTenth(quantile(first, 0.9)), unit: "ms" },
      { metric: "all 50 rounds drawn and painted, median", value: roundTenth(median(all)), unit: "ms" },
    ];
  });
}
