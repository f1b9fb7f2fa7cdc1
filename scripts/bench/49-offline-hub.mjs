/*
 * Times two reads of downloaded content: the hub over a thousand records, and one chapter of 200
 * pages. Both are seeded through `window.qiyeDownloads` after signing in, then each is opened
 * twice, with only the second opening reported. The counts that come back are checked first, so
 * that a partial result fails and is not timed as a fast one.
 */
import { withDownloadsPage } from "./support/downloads-page.mjs";
import { samplePassword } from "./support/sample-account.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "offline hub and offline chapter";

const records = 1000;
const pages = 200;

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page) => {
    await page.evaluate((password) => window.qiyeDownloads.signIn("demo", password), samplePassword);
    await page.evaluate((count) => window.qiyeDownloads.offline.seedRecords(count), records);
    // One chapter of 200 pages with its folder, as bench-0/c0.
    await page.evaluate((count) => window.qiyeDownloads.comicDownloads.seed(1, count), pages);
    // Warmed once, so the timed runs read the box and files the way a later open does.
    await page.evaluate(() => window.qiyeDownloads.offline.hubRender());
    const hub = await page.evaluate(() => window.qiyeDownloads.offline.hubRender());
    // More records than were seeded are accepted, which is why the metric names print
    // `hub.records`, but each record must have its entry: 1000 records with 999 entries throws.
    if (hub.entries !== hub.records || hub.records < records) throw new Error(`the hub gave ${JSON.stringify(hub)}`);
    // This result is dropped; it is the chapter's warm-up, as the first `hubRender` is the hub's.
    await page.evaluate(() => window.qiyeDownloads.offline.chapterOpen("bench-0", "c0"));
    const chapter = await page.evaluate(() => window.qiyeDownloads.offline.chapterOpen("bench-0", "c0"));
    if (chapter.pages !== pages) throw new Error(`the chapter opened with ${chapter.pages} pages`);
    return [
      { metric: `hub of ${hub.records} completed records, reads`, value: Math.round(hub.readMs), unit: "ms" },
      {
        metric: `hub of ${hub.records} completed records, render after the reads`,
        value: Math.round(hub.renderMs),
        unit: "ms",
        budget: 300,
      },
      {
        metric: `${pages}-page downloaded chapter, open with guards and checks`,
        value: Math.round(chapter.ms),
        unit: "ms",
        budget: 1000,
      },
    ];
  });
}
