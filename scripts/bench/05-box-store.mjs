import { withBenchPage } from "./support/bench-hosts.mjs";
import { roundTenth } from "./support/stats.mjs";

export const name = "box store: 1,000 puts into one box (Chromium, real IndexedDB)";

const puts = 1000;
const runs = 5;

/**
 * Runs in the page: times `runs` rounds of each way of writing, each into a fresh, already open box,
 * and gives the median of each in milliseconds.
 * @param {{ puts: number, runs: number, modules: { store: string, database: string } }} settings
 */
async function measureInPage({ puts, runs, modules }) {
  const { LocalBoxStore } = await import(modules.store);
  const { openIndexedDbBoxDatabase } = await import(modules.database);
  const store = new LocalBoxStore(() => openIndexedDbBoxDatabase(`bench-${crypto.randomUUID()}`, indexedDB));
  await store.initialise();
  /** @type {[string, string][]} */
  const entries = Array.from({ length: puts }, (_, i) => [`comic-${i}`, JSON.stringify({ id: i, title: `漫画 ${i}` })]);
  /** @param {number[]} values */
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

  /** @param {(box: string) => Promise<void>} write */
  async function time(write) {
    const times = [];
    for (let run = 0; run < runs; run++) {
      const box = `box-${run}-${crypto.randomUUID()}`;
      await store.openLocalBox(box);
      const start = performance.now();
      await write(box);
      times.push(performance.now() - start);
      if ((await store.listBoxKeys(box)).length !== puts) throw new Error(`box ${box} is missing entries`);
    }
    return median(times);
  }

  const batch = await time((box) => store.putAllInBox(box, new Map(entries)));
  const oneByOne = await time(async (box) => {
    for (const [key, value] of entries) await store.putInLocalBox(box, key, value);
  });
  return { batch, oneByOne };
}

export async function run() {
  return withBenchPage({ optimizeDeps: { include: ["idb"], entries: [] } }, async (page) => {
    const { batch, oneByOne } = await page.evaluate(measureInPage, {
      puts,
      runs,
      // Served by the dev server to the page; paths from the project root.
      modules: {
        store: "/src/core/storage/local-box-store.ts",
        database: "/src/platform/boxes/indexed-db-box-database.ts",
      },
    });
    return [
      { metric: "one batch (putAllInBox, default path)", value: roundTenth(batch), unit: "ms" },
      { metric: "one by one (putInLocalBox, awaited)", value: roundTenth(oneByOne), unit: "ms" },
      { metric: "one by one ÷ one batch", value: roundTenth(oneByOne / batch), unit: "×" },
    ];
  });
}
