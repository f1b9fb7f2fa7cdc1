/*
 * Signs in to the downloads page, downloads one comic chapter there and reports the time and size
 * that the page's own download call returns.
 */
import { withDownloadsPage } from "./support/downloads-page.mjs";
import { samplePassword } from "./support/sample-account.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "comic chapter download of a hundred heavy pages";

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page) => {
    await page.evaluate((password) => window.qiyeDownloads.signIn("demo", password), samplePassword);
    const result = await page.evaluate(() => window.qiyeDownloads.comicDownloads.download("1002", "1002v1"));
    // A chapter that ended in another state may have stopped early, and its time and size would
    // pass for good figures.
    if (result.status !== "completed") throw new Error(`the chapter ended ${result.status}`);
    return [
      {
        metric: "100 pages of about 300 KB, grant to manifest, time",
        value: Math.round(result.ms),
        unit: "ms",
        budget: 15_000,
      },
      { metric: "bytes on disk", value: Math.round(result.size / 1024), unit: "KiB" },
    ];
  });
}
