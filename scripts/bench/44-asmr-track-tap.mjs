/*
 * Times a tap on the next or previous button until the audio element reports playing, once for a
 * work streamed online and once for a downloaded one. The downloads test page first signs in,
 * picks two works and downloads three tracks of the first; the same page then signs in to the app
 * and opens each work's player in turn. The source played after each tap is collected with its
 * time, so the run can prove that each set of figures came from the intended place.
 */
import { withDownloadsPage } from "./support/downloads-page.mjs";
import { samplePassword, signInApp } from "./support/sample-account.mjs";
import { buildClient, buildTestPages } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name = "ASMR player: a track tap to playing, online and from a download (Chromium, sample service)";

const taps = 12;

/**
 * Two works of at least three tracks: the first gets its first three tracks downloaded for the demo
 * account, the second plays online.
 * @param {import("playwright").Page} page the downloads test page
 */
async function downloadOneWork(page) {
  await page.evaluate((password) => window.qiyeDownloads.signIn("demo", password), samplePassword);
  const { downloaded, online } = await page.evaluate(async () => {
    const { asmr, randomWorks } = window.qiyeDownloads;
    /** @type {string[]} */
    const found = [];
    // Works are looked up one at a time and the search ends at the second match, so no more
    // details are loaded than needed. Works with fewer than three tracks are passed over, because
    // the taps move across tracks 1 to 3.
    for (const work of (await asmr.loadAsmrWorksPage(randomWorks("bench-tap"), 1)).items) {
      if ((await asmr.loadAsmrWorkDetail(work.id)).tracks.length >= 3) found.push(work.id);
      const [first, second] = found;
      if (first !== undefined && second !== undefined) return { downloaded: first, online: second };
    }
    throw new Error("no two works of three tracks");
  });
  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.enqueue(id, [1, 2, 3]), downloaded);
  // Waits until all three tracks are completed; a tap on an unfinished one could not be counted as
  // playing from a download.
  await page.waitForFunction(
    (id) =>
      window.qiyeDownloads.asmrDownloads
        .records()
        .filter((record) => record.workId === id && record.status === "completed").length === 3,
    downloaded,
    { timeout: 120_000 },
  );
  return { downloaded, online };
}

/**
 * Opens the work's player, then taps next and previous in turn over tracks 1 to 3, each time from
 * the tap to the audio element's "playing".
 * @param {import("playwright").Page} page
 * @param {string} workId
 * @returns {Promise<{ times: number[], sources: string[] }>}
 */
async function tapTracks(page, workId) {
  await page.goto(`https://qiye.test/asmr/${encodeURIComponent(workId)}`);
  const announcement = page.getByTestId("app-announcement-dialog");
  const playing = page.getByRole("button", { name: "暂停" });
  // Either the announcement or the pause button may show up first, so the wait accepts both, and
  // the dialog is closed before the player is used.
  await announcement.or(playing).first().waitFor();
  if (await announcement.isVisible()) await announcement.getByRole("button", { name: /^(稍后再看|我知道了)$/ }).click();
  await playing.waitFor();
  const times = [];
  const sources = [];
  // Two taps forward and two back make a round that ends on track 1 again, so twelve taps are
  // three full rounds and stay within the three tracks.
  for (let tap = 0; tap < taps; tap++) {
    // 1 → 2 → 3 → 2 → 1 → 2 …
    const label = tap % 4 < 2 ? "下一轨" : "上一轨";
    // The button must be enabled and the previous track playing before the next tap, so each
    // sample starts from the same state.
    await page.waitForFunction((title) => {
      const button = document.querySelector(`button[title="${title}"]`);
      return button instanceof HTMLButtonElement && !button.disabled && !document.querySelector("audio")?.paused;
    }, label);
    // The clock starts and stops inside the page, which keeps the round trips between Node and the
    // browser out of the time. The listener is added before the click so that the event cannot be
    // missed, and it is removed after firing once.
    const result = await page.evaluate(
      (title) =>
        new Promise((resolve) => {
          const audio = document.querySelector("audio");
          const button = document.querySelector(`button[title="${title}"]`);
          if (!(audio instanceof HTMLAudioElement) || !(button instanceof HTMLButtonElement))
            throw new Error("no player");
          const tapped = performance.now();
          audio.addEventListener("playing", () => resolve({ ms: performance.now() - tapped, src: audio.currentSrc }), {
            once: true,
          });
          button.click();
        }),
      label,
    );
    times.push(result.ms);
    sources.push(result.src);
  }
  return { times, sources };
}

export async function run() {
  buildClient();
  buildTestPages();
  return withDownloadsPage(async (page) => {
    const works = await downloadOneWork(page);
    await signInApp(page);
    const online = await tapTracks(page, works.online);
    const local = await tapTracks(page, works.downloaded);
    // One tap from another source fails the whole run, since it would mix two kinds of playback in
    // one median.
    if (!online.sources.every((src) => src.startsWith("https://media.qiye.test/"))) {
      throw new Error(`an online tap played ${online.sources.find((src) => !src.startsWith("https:"))}`);
    }
    if (!local.sources.every((src) => src.startsWith("blob:"))) {
      throw new Error(`a downloaded track played from ${local.sources.find((src) => !src.startsWith("blob:"))}`);
    }
    return [
      { metric: `online, median of ${taps}`, value: Math.round(median(online.times)), unit: "ms", budget: 500 },
      { metric: `online, slowest of ${taps}`, value: Math.round(Math.max(...online.times)), unit: "ms" },
      { metric: `from a download, median of ${taps}`, value: Math.round(median(local.times)), unit: "ms", budget: 300 },
      { metric: `from a download, slowest of ${taps}`, value: Math.round(Math.max(...local.times)), unit: "ms" },
    ];
  });
}
