import { withDownloadsPage } from "./support/downloads-page.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "resuming a 1 GiB partial media file";

const partial = 1024 * 1024 * 1024;
const size = partial + 4 * 1024 * 1024;

/**
 * Resumes a 1 GiB partial file of the host's file with these validators: proven by its sidecar's tag,
 * or with no sidecar by the prefix probe (and then, where the host gave a tag, continued under it as
 * If-Range); gives the milliseconds to the first new byte written.
 * @param {import("playwright").Page} page
 * @param {"etag" | "none"} validators
 * @param {boolean} sidecar
 */
async function resume(page, validators, sidecar) {
  const url = `https://media.qiye.test/g/${validators}/${size}/resume.bin`;
  const file = `/documents/asmr_downloads/bench/${validators}-${sidecar}.wav`;
  const outcome = await page.evaluate(
    async ({ url, file, partial, sidecar }) => {
      const harness = window.qiyeDownloads;
      await harness.preparePartial(url, file, partial);
      if (!sidecar) await harness.files.delete(`${file}.resume.json`);
      await harness.startDownload(url, file);
      const finished = await harness.finished(file);
      const watch = harness.watch(file);
      await harness.files.delete(file);
      await harness.files.delete(`${file}.resume.json`);
      return { finished, firstNewByteMs: watch?.firstNewByteMs, ranges: watch?.ranges, ifRanges: watch?.ifRanges };
    },
    { url, file, partial, sidecar },
  );
  const resumed = `bytes=${partial}-`;
  if (outcome.finished === undefined || !("size" in outcome.finished) || outcome.finished.size !== size) {
    throw new Error(`the resume did not complete: ${JSON.stringify(outcome)}`);
  }
  if (outcome.ranges?.at(-1) !== resumed || outcome.ranges.length !== (sidecar ? 1 : 2)) {
    throw new Error(`the resume asked ${JSON.stringify(outcome.ranges)}, not only ${resumed}`);
  }
  const tagged = validators === "etag";
  if ((outcome.ifRanges?.at(-1) ?? "").startsWith('"') !== tagged) {
    throw new Error(`the resume sent If-Range ${JSON.stringify(outcome.ifRanges)}`);
  }
  return outcome.firstNewByteMs ?? Number.NaN;
}

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page) => {
    const byTag = await resume(page, "etag", true);
    const byPrefix = await resume(page, "none", false);
    const byPrefixUnderTag = await resume(page, "etag", false);
    return [
      { metric: "by its tag, to the first new byte", value: Math.round(byTag), unit: "ms", budget: 2000 },
      { metric: "by the prefix probe, to the first new byte", value: Math.round(byPrefix), unit: "ms", budget: 2000 },
      {
        metric: "by the prefix probe, continued under the probe's tag as If-Range, to the first new byte",
        value: Math.round(byPrefixUnderTag),
        unit: "ms",
        budget: 2000,
      },
    ];
  });
}
