import type { Page } from "@playwright/test";
import { openDownloadsHarness } from "./downloads-harness";
import { expect, test } from "./service-fixture";

// The service's sample data is put back first, so the sign-in's session stays.
test.beforeEach(async ({ page, service: _ }) => {
  await openDownloadsHarness(page);
});

const media = "https://media.qiye.test";

/** Starts a media download into a file emptied first, with its sidecar. */
async function start(page: Page, url: string, file: string, profile: "plain" | "mp4" = "plain") {
  await page.evaluate(
    async ({ url, file, profile }) => {
      const harness = window.qiyeDownloads;
      await harness.files.delete(file);
      await harness.files.delete(`${file}.resume.json`);
      await harness.startDownload(url, file, profile);
    },
    { url, file, profile },
  );
}

/** How the download ended, what is on disk and, after a success, whether it is the host's file. */
function finished(page: Page, url: string, file: string) {
  return page.evaluate(
    async ({ url, file }) => {
      const harness = window.qiyeDownloads;
      const outcome = await harness.finished(file);
      if (outcome === undefined) throw new Error(`no download into ${file}`);
      const ranges = harness.watch(file)?.ranges ?? [];
      const length = await harness.files.length(file);
      if (!("size" in outcome)) return { ...outcome, ranges, length };
      // Compared with the host's answer only after a success: a fault would spoil that fetch too.
      const [digest, source] = await Promise.all([harness.digestOf({ file }), harness.digestOf({ url })]);
      return { ...outcome, ranges, length, same: digest === source };
    },
    { url, file },
  );
}

test("a fresh download lands whole in the files layer", async ({ page }) => {
  const url = `${media}/g/etag/3000000/fresh.mp4`;
  const file = "/documents/anime_downloads/e2e/1.mp4.part";
  await start(page, url, file, "mp4");
  const outcome = await finished(page, url, file);
  expect(outcome).toMatchObject({ size: 3_000_000, length: 3_000_000, same: true, ranges: ["bytes=0-"] });
  expect(outcome.reports).toBeGreaterThan(0);
});

test.describe("a body broken off mid-way resumes", () => {
  for (const [validators, ranges] of [
    ["etag", ["bytes=0-", "bytes=700000-"]],
    ["none", ["bytes=0-", "bytes=0-65535", "bytes=700000-"]],
  ] as const) {
    test(`by ${validators === "etag" ? "its entity tag" : "the prefix probe without validators"}`, async ({
      page,
      service,
    }) => {
      const path = `/g/${validators}/2000000/cut.bin`;
      const url = `${media}${path}`;
      const file = `/documents/asmr_downloads/e2e/${validators}.wav`;
      await service.setFaults([{ host: "media.qiye.test", path, stallAfterBytes: 700_000, times: 1 }]);
      await start(page, url, file);
      // Broken off only once the page has written what came, so the resume has bytes to keep.
      await page.waitForFunction((file) => window.qiyeDownloads.watch(file)?.received === 700_000, file);
      expect(await service.cutStalledBodies()).toBe(1);
      const outcome = await finished(page, url, file);
      expect(outcome).toMatchObject({ size: 2_000_000, length: 2_000_000, same: true, ranges });
    });
  }
});

test("a compressed answer is refused and leaves no bytes", async ({ page, service }) => {
  const path = "/g/etag/500000/packed.bin";
  const url = `${media}${path}`;
  const file = "/documents/asmr_downloads/e2e/packed.wav";
  await service.setFaults([{ host: "media.qiye.test", path, gzip: true }]);
  await start(page, url, file);
  const outcome = await finished(page, url, file);
  expect(outcome).toMatchObject({ failure: "MediaFormatError", message: "不支持压缩传输的媒体", reports: 0 });
  expect(outcome.length ?? 0).toBe(0);
});

test("a redirect to the media host's .local name is refused before a byte is written", async ({ page, service }) => {
  const path = "/g/etag/400000/away.bin";
  const url = `${media}${path}`;
  const file = "/documents/asmr_downloads/e2e/away.wav";
  await service.setFaults([{ host: "media.qiye.test", path, redirectToLocal: true }]);
  await start(page, url, file);
  expect(await finished(page, url, file)).toMatchObject({
    failure: "MediaFormatError",
    message: "媒体地址跳转目标不是安全的 HTTPS 域名",
    reports: 0,
    length: undefined,
  });
  // The browser reached the target and could read its answer, so the address rule refused it.
  const reached = (await service.requests()).filter(
    (entry) => entry.host === "media.qiye.local" && entry.method === "GET" && entry.path === path,
  );
  expect(reached.map((entry) => [entry.status, entry.origin])).toEqual([[206, "null"]]);
});
