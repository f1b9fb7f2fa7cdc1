import { withDownloadsPage } from "./support/downloads-page.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "resuming a 1 GiB partial media file";

const partial = 1024 * 1024 * 1024;
const size = partial + 4 * 1024 * 1024;

/**
 * Resumes a 1 GiB partial file of the host's file with these validators, proven by its sidecar's
 * tag or, with none, by the prefix probe; gives the milliseconds to the first new byte written.
 * @param {import("playwright").Page} page
 * @param {"etag" | "none"} validators
 */
async function resume(page, validators) {
  const url = `https://media.qiye.test/g/${validators}/${size}/resume.bin`;
  const file = `/documents/asmr_downloads/bench/${validators}.wav`;
  const outcome = await page.evaluate(
    async ({ url, file, partial }) => {
      const harness = window.qiyeDownloads;
      await harness.preparePartial(url, file, partial);
      await harness.startDownload(url, file);
      const finished = await harness.finished(file);
      const watch = harness.watch(file);
      await harness.files.delete(file);
      await harness.files.delete(`${file}.resume.json`);
      return { finished, firstNewByteMs: watch?.firstNewByteMs, ranges: watch?.ranges };
    },
    { url, file, partial },
  );
  const resumed = `bytes=${partial}-`;
  if (outcome.finished === undefined || !("size" in outcome.finished) || outcome.finished.size !== size) {
    throw new Error(`the resume did not complete: ${JSON.stringify(outcome)}`);
  }
  if (outcome.ranges?.at(-1) !== resumed || outcome.ranges.length !== (validators === "etag" ? 1 : 2)) {
    throw new Error(`the resume asked ${JSON.stringify(outcome.ranges)}, not only ${resumed}`);
  }
  return outcome.firstNewByteMs ?? Number.NaN;
}

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page) => {
    const byTag = await resume(page, "etag");
    const byPrefix = await resume(page, "none");
    return [
      { metric: "by its tag, to the first new byte", value: Math.round(byTag), unit: "ms", budget: 2000 },
      { metric: "by the prefix probe, to the first new byte", value: Math.round(byPrefix), unit: "ms", budget: 2000 },
    ];
  });
}
