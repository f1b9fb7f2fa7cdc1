import { within } from "./support/bench-steps.mjs";
import { buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name = "tab switch";

const switches = 10;

/** However slow a switch, it gives up after this long and the bench reports it. */
const switchLimitMs = 10_000;

/**
 * In the page: taps a tab and resolves with the milliseconds until the first frame in which the
 * branch's page title shows.
 * @param {import("playwright").Page} page
 * @param {number} index
 * @param {string} title
 */
function switchTo(page, index, title) {
  return within(
    page.evaluate(
      ([index, title, limitMs]) =>
        new Promise((resolve, reject) => {
          const tab = /** @type {HTMLElement} */ (document.querySelector(`[data-testid="main-tab-${index}"]`));
          const shown = () =>
            [...document.querySelectorAll("h1")].some((h) => h.textContent === title && h.checkVisibility());
          const start = performance.now();
          tab.click();
          const frame = () => {
            if (shown()) resolve(performance.now() - start);
            else if (performance.now() - start > limitMs) reject(new Error(`${title} did not show`));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      /** @type {const} */ ([index, title, switchLimitMs]),
    ),
    switchLimitMs + 5_000,
    `switching to ${title}`,
  );
}

export async function run() {
  buildClient();
  return withServiceBrowser(async (browser) => {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto("https://qiye.test/", { timeout: 30_000 });
    await page
      .getByTestId("app-announcement-dialog")
      .getByRole("button", { name: /^(稍后再看|我知道了)$/ })
      .click({ timeout: 30_000 });
    // A long comic channel scrolled down, to see that the branch keeps its offset while hidden.
    const homeBody = page.locator('.home-page .swipe-pager__page[data-tab="comic"] .app-refresh__scroll');
    await homeBody.evaluate((body) => {
      const filler = document.createElement("div");
      filler.style.height = "5000px";
      body.append(filler);
      body.scrollTop = 2000;
    });
    const firstVisit = await switchTo(page, 1, "漫库");
    const warm = [];
    for (let i = 0; i < switches; i++) {
      warm.push(await switchTo(page, 0, "首页"));
      warm.push(await switchTo(page, 1, "漫库"));
    }
    await switchTo(page, 0, "首页");
    const offset = await homeBody.evaluate((body) => body.scrollTop);
    await context.close();
    /** @param {number} ms */
    const round = (ms) => Math.round(ms * 10) / 10;
    return [
      { metric: "first visit of a tab (page loaded)", value: round(firstVisit), unit: "ms", budget: 50 },
      {
        metric: `switch to a visited tab, median of ${warm.length}`,
        value: round(median(warm)),
        unit: "ms",
        budget: 50,
      },
      { metric: "switch to a visited tab, slowest", value: round(Math.max(...warm)), unit: "ms" },
      { metric: "home scroll offset lost on the way", value: 2000 - offset, unit: "px", budget: 0 },
    ];
  });
}
