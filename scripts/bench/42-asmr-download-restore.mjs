/*
 * Seeds 300 download records for one work, 200 of them completed, and times how long restoring
 * them takes and how long it holds the main thread. The steps depend on each other: sign in, find
 * a work, seed its records, restore once untimed, then restore again under the task probe. The
 * count of records and the count still completed are both checked before the figures are returned.
 */
import { longestMainThreadTask, withDownloadsPage } from "./support/downloads-page.mjs";
import { samplePassword } from "./support/sample-account.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "restoring ASMR track downloads";

const records = 300;
const completed = 200;

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page, context) => {
    await page.evaluate((password) => window.qiyeDownloads.signIn("demo", password), samplePassword);
    // Any listed work will do, so the first one is taken; an empty list stops the bench here
    // instead of seeding under an undefined id.
    const workId = await page.evaluate(async () => {
      const { asmr, randomWorks } = window.qiyeDownloads;
      const first = (await asmr.loadAsmrWorksPage(randomWorks("bench"), 1)).items[0];
      if (first === undefined) throw new Error("no works");
      return first.id;
    });
    await page.evaluate(
      ({ workId, records, completed }) => window.qiyeDownloads.asmrDownloads.seed(workId, records, completed),
      { workId, records, completed },
    );
    // Warmed once, so the timed restore reads a box and files the way a start after the first does.
    await page.evaluate(() => window.qiyeDownloads.asmrDownloads.restore());
    /** @type {{ ms: number, records: number } | undefined} */
    let restored;
    const longestTask = await longestMainThreadTask(context, page, async () => {
      restored = await page.evaluate(() => window.qiyeDownloads.asmrDownloads.restore());
    });
    if (restored === undefined || restored.records !== records) {
      throw new Error(`the restore gave ${JSON.stringify(restored)}`);
    }
    // Read back after the restore, so a run that was fast only because it dropped completed tracks
    // fails instead of reporting a good time.
    const states = await page.evaluate(
      () => window.qiyeDownloads.asmrDownloads.records().filter((record) => record.status === "completed").length,
    );
    if (states !== completed) throw new Error(`${states} tracks stayed completed, not ${completed}`);
    return [
      {
        metric: `${records} records, ${completed} folders checked, time`,
        value: Math.round(restored.ms),
        unit: "ms",
        budget: 1000,
      },
      { metric: "longest main-thread task", value: Math.round(longestTask * 10) / 10, unit: "ms", budget: 50 },
    ];
  });
}
