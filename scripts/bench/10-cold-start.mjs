import { throttleToPhone } from "./support/phone-profile.mjs";
import { buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name = "cold start to the routed home page";

const runs = 5;
const phoneRuns = 3;
const drawnMark = "bench:home-drawn";

/**
 * In the page from its first script on: marks the first frame after the one that drew the routed
 * home page's title, which is when that frame is on screen.
 * @param {string} mark
 */
function markHomeDrawn(mark) {
  const shown = () =>
    location.pathname === "/home" &&
    [...document.querySelectorAll("h1")].some((h) => h.textContent === "首页" && h.checkVisibility());
  const frame = () => {
    if (shown()) requestAnimationFrame(() => performance.mark(mark));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Milliseconds from navigation start until the home tab of the routed app has its first content
 * drawn, with nothing cached.
 * @param {import("playwright").Browser} browser
 * @param {boolean} onPhone throttled to the phone profile
 */
async function coldStart(browser, onPhone) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    if (onPhone) await throttleToPhone(context, page);
    await page.addInitScript(markHomeDrawn, drawnMark);
    await page.goto("https://qiye.test/", { waitUntil: "commit" });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, drawnMark, {
      timeout: 60_000,
    });
    return await page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN, drawnMark);
  } finally {
    await context.close();
  }
}

export async function run() {
  buildClient();
  const { plain, phone } = await withServiceBrowser(async (browser) => {
    const plain = [];
    for (let i = 0; i < runs; i++) plain.push(await coldStart(browser, false));
    const phone = [];
    for (let i = 0; i < phoneRuns; i++) phone.push(await coldStart(browser, true));
    return { plain, phone };
  });
  return [
    { metric: `cold start, median of ${runs}`, value: Math.round(median(plain)), unit: "ms", budget: 1500 },
    { metric: "cold start, slowest", value: Math.round(Math.max(...plain)), unit: "ms" },
    {
      metric: `phone profile, median of ${phoneRuns}`,
      value: Math.round(median(phone)),
      unit: "ms",
      budget: 2500,
    },
    { metric: "phone profile, slowest", value: Math.round(Math.max(...phone)), unit: "ms" },
  ];
}
