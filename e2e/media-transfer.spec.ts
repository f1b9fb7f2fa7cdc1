import { openDownloadsHarness } from "./downloads-harness";
import { expect, test } from "./service-fixture";

// The service's sample data is put back first, so the sign-in's session stays.
test.beforeEach(async ({ page, service: _ }) => {
  await openDownloadsHarness(page);
});

const media = "https://media.qiye.test";
const gets = async (service: { requests(): Promise<{ method: string; path: string }[]> }, path: string) =>
  (await service.requests()).filter((entry) => entry.method === "GET" && entry.path === path).length;

async function download(page: import("@playwright/test").Page, url: string, file: string, profile = "plain") {
  return page.evaluate(
    async ({ url, file, profile }) => {
      const harness = window.qiyeDownloads;
      await harness.files.delete(file);
      await harness.files.delete(`${file}.resume.json`);
      const outcome = await harness.download(url, file, profile as "plain" | "mp4");
      const [length, digest, source] = await Promise.all([
        harness.files.length(file),
        harness.digestOf({ file }),
        harness.digestOf({ url }),
      ]);
      return { ...outcome, length, same: digest === source };
    },
    { url, file, profile },
  );
}

test("a fresh download lands whole in the files layer", async ({ page }) => {
  const outcome = await download(
    page,
    `${media}/g/etag/3000000/fresh.mp4`,
    "/documents/anime_downloads/e2e/1.mp4.part",
    "mp4",
  );
  expect(outcome).toMatchObject({ size: 3_000_000, length: 3_000_000, same: true });
  expect(outcome.reports).toBeGreaterThan(0);
});

test.describe("a body cut mid-way resumes", () => {
  for (const [validators, requests] of [["etag", 2]] as const) {
    test(`by ${validators === "etag" ? "its entity tag" : "the prefix probe without validators"}`, async ({
      page,
      service,
    }) => {
      const path = `/g/${validators}/2000000/cut.bin`;
      await service.setFaults([{ host: "media.qiye.test", path, cutAfterBytes: 700_000, times: 1 }]);
      const outcome = await download(page, `${media}${path}`, `/documents/asmr_downloads/e2e/${validators}.wav`);
      expect(outcome).toMatchObject({ size: 2_000_000, length: 2_000_000, same: true });
      // The cut answer and the resume, and without validators the probe of the prefix between them.
      expect(await gets(service, path)).toBeGreaterThanOrEqual(requests + 1);
    });
  }
});
