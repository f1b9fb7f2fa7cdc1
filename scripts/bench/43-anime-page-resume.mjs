import { signInApp } from "./support/sample-account.mjs";
import { buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name = "anime page: navigation to /anime/:animeId until the resumed episode's first frame (Chromium)";

const runs = 5;
/** The demo account stopped this anime's third episode at 95 s. */
const animeId = "2009";
const resumedAtSeconds = 90;

/**
 * Milliseconds from the navigation's start until the page's video shows a frame at the resumed
 * position.
 * @param {import("playwright").Page} page
 */
async function openUntilResumedFrame(page) {
  await page.goto(`https://qiye.test/anime/${animeId}`);
  return page.evaluate(
    (from) =>
      new Promise((resolve) => {
        const check = () => {
          const video = document.querySelector('[data-key="anime-demo-player"] video');
          if (video instanceof HTMLVideoElement && video.readyState >= 2 && video.currentTime >= from) {
            video.requestVideoFrameCallback(() => resolve(performance.now()));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    resumedAtSeconds,
  );
}

export async function run() {
  buildClient();
  return withServiceBrowser(async (browser) => {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await signInApp(page);
    // Once unmeasured, so every timed run finds hls.js and the page's chunks in the HTTP cache.
    await openUntilResumedFrame(page);
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await openUntilResumedFrame(page));
    await context.close();
    return [
      {
        metric: `to the resumed first frame, median of ${runs}`,
        value: Math.round(median(times)),
        unit: "ms",
        budget: 2000,
      },
    ];
  });
}
