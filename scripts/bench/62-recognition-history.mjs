/*
 * Measures how long saving an account's whole recognition history of 50 rounds to IndexedDB takes
 * in a real browser page. measureInPage is sent to the page, loads the app's storage and domain
 * modules there, opens a throwaway database and returns the raw write times. run calls it for one
 * size after another and reduces each list to a median row. The rounds are built before the clock
 * starts, so the times cover the store's awaited writes and not the making of the objects.
 */
import { withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "recognition history: writing an account's 50 rounds (Chromium, real IndexedDB)";

const runs = 9;

/**
 * Runs in the page: builds 50 succeeded rounds of `subjects` persons with `candidates` candidates
 * each (a matched title for every round), then times `runs` awaited writes of all of them and
 * checks the last one reads back whole.
 * @param {{ subjects: number, candidates: number, runs: number, modules: typeof modules }} settings
 */
async function measureInPage({ subjects, candidates, runs, modules }) {
  // Playwright sends this function to the page as source, so nothing of this file's scope exists
  // here: the module paths and the run count have to come in through the argument.
  const { LocalBoxStore } = await import(modules.boxStore);
  const { openIndexedDbBoxDatabase } = await import(modules.database);
  const { RecognitionHistoryStore } = await import(modules.store);
  const { RecognitionRound } = await import(modules.round);
  const { RecognitionResponse, RecognitionSubject, RecognitionCandidate, RecognitionBox } = await import(
    modules.response
  );
  const { RecognitionWorkMatch } = await import(modules.match);

  const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase(`bench-${crypto.randomUUID()}`, indexedDB));
  await boxes.initialise();
  const store = new RecognitionHistoryStore(boxes);
  const rounds = Array.from({ length: 50 }, (_, round) => {
    const result = new RecognitionResponse({
      ai: false,
      subjects: Array.from(
        { length: subjects },
        (_, subject) =>
          new RecognitionSubject({
            id: `p${subject}`,
            box: new RecognitionBox({ left: 0.1, top: 0.1, right: 0.6, bottom: 0.7 }),
            lowConfidence: subject % 3 === 0,
            candidates: Array.from(
              { length: candidates },
              (_, k) => new RecognitionCandidate({ work: `作品 ${round}-${k % 7}`, character: `角色 ${subject}-${k}` }),
            ),
          }),
      ),
    });
    // The title's key has to equal the work of some candidate. Names repeat through k % 7, so with
    // 20 candidates this one belongs to k = 0, 7 and 14 of each person.
    const work = `作品 ${round}-0`;
    const match = new RecognitionWorkMatch({
      originalWork: work,
      searchKeyword: `番剧 ${round}`,
      nameCn: `番剧 ${round}`,
      subjectId: 2001 + round,
      matched: true,
      reason: "",
    });
    return new RecognitionRound({
      id: crypto.randomUUID(),
      image: undefined,
      note: "",
      phase: "succeeded",
      progress: 1,
      result,
      message: "",
      workTitles: new Map([[work, match]]),
    });
  });
  // The box is opened by a first write, as the page's first save opens it.
  await store.writeRecognitionHistory("9007199254740993", rounds.slice(0, 1));
  const times = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await store.writeRecognitionHistory("9007199254740993", rounds);
    times.push(performance.now() - start);
  }
  // Read after the timing, so it adds nothing to the rows. The same owner has been written ten
  // times by now, so a length of 50 also shows that the writes did not pile up. The length is
  // tested first because back[49] relies on it.
  const back = await store.loadRecognitionHistory("9007199254740993");
  const whole = back.length === 50 && back[49].result.subjects.length === subjects;
  if (!whole) throw new Error("the written history did not read back whole");
  return times;
}

const modules = {
  boxStore: "/src/core/storage/local-box-store.ts",
  database: "/src/platform/boxes/indexed-db-box-database.ts",
  store: "/src/recognition/data/recognition-history-store.ts",
  round: "/src/recognition/domain/recognition-round.ts",
  response: "/src/recognition/domain/recognition-response.ts",
  match: "/src/recognition/domain/recognition-work-match.ts",
};

export async function run() {
  return withBenchPage({ optimizeDeps: { include: ["idb"], entries: [] } }, async (page) => {
    const rows = [];
    /** @type {{ subjects: number, candidates: number, budget?: number }[]} */
    const sizes = [
      { subjects: 5, candidates: 20, budget: 30 },
      { subjects: 100, candidates: 100 },
    ];
    // The sizes come to 50 × 5 × 20 = 5,000 and 50 × 100 × 100 = 500,000 candidates. Where a size
    // has no budget, the spread leaves the key out of its row.
    for (const { subjects, candidates, budget } of sizes) {
      const times = await page.evaluate(measureInPage, { subjects, candidates, runs, modules });
      rows.push({
        metric: `50 rounds × ${subjects} × ${candidates}, median`,
        value: roundTenth(median(times)),
        unit: "ms",
        ...(budget === undefined ? {} : { budget }),
      });
    }
    return rows;
  });
}
