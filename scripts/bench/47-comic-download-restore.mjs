/*
 * Seeds the downloads page with completed comic chapters, restores them once untimed and then once
 * measured. The page reports the restore's duration, while a helper around the same call finds the
 * longest main-thread task.
 */
import { longestMainThreadTask, withDownloadsPage } from "./support/downloads-page.mjs";
import { samplePassword } from "./support/sample-account.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "restoring comic chapter downloads";

const chapters = 200;
const pages = 30;

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page, context) => {
    await page.evaluate((password) => window.qiyeDownloads.signIn("demo", password), samplePassword);
    await page.evaluate(({ chapters, pages }) => window.qiyeDownloads.comicDownloads.seed(chapters, pages), {
      chapters,
      pages,
    });
    // Warmed once, so the timed restore reads a box and files the way a start after the first does.
    await page.evaluate(() => window.qiyeDownloads.comicDownloads.restore());
    /** @type {{ ms: number, records: number, completed: number } | undefined} */
    let restored;
    // The helper's return value is the task length, so the restore's own result leaves the
    // callback through `restored`.
    const longestTask = await longestMainThreadTask(context, page, async () => {
      restored = await page.evaluate(() => window.qiyeDownloads.comicDownloads.restore());
    });
    // All 200 seeded chapters must come back completed; a restore that lost some would have done
    // less work and look faster.
    if (restored === undefined || restored.completed !== chapters) {
      throw new Error(`the restore gave ${JSON.stringify(restored)}`);
    }
    return [
      {
        metric: `${chapters} completed chapters of ${pages} pages, folders checked, time`,
        value: Math.round(restored.ms),
        unit: "ms",
        budget: 2000,
      },
      { metric: "longest main-thread task", value: Math.round(longestTask * 10) / 10, unit: "ms", budget: 50 },
    ];
  });
}
