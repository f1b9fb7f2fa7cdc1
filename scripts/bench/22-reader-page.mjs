import { buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name =
  "reader page: 50 page changes of the paged view and the bars' toggle, against the sample service (Chromium)";

const chapterPages = 24;
const changes = 50;
const toggles = 20;
/** Page pictures of the sample service: "/uploads/pages/<chapter>/<n>.jpg". */
const pagePicture = /^https:\/\/img\.qiye\.test\/uploads\/pages\//;

/** @param {number} ms */
const round = (ms) => Math.round(ms * 100) / 100;

/**
 * Forward to the last page, back to the first and forward again: each step waits until the reader
 * reports the new page, then lets the prefetch it started go out.
 * @param {number} count
 */
function pageSteps(count) {
  /** @type {{ key: string, index: number }[]} */
  const steps = [];
  let index = 0;
  let direction = 1;
  while (steps.length < count) {
    if (index + direction < 0 || index + direction >= chapterPages) direction = -direction;
    index += direction;
    steps.push({ key: direction > 0 ? "ArrowRight" : "ArrowLeft", index });
  }
  return steps;
}

/**
 * In the page: toggles the bars by Enter on the pages and gives the milliseconds of the work of that
 * frame (the event, React's render and the style and layout it forces), and whether any page
 * picture element was replaced.
 * @param {import("playwright").Page} page
 */
function toggleBars(page) {
  return page.evaluate(() => {
    const pictures = [...document.querySelectorAll(".reader-page-image")];
    const surface = /** @type {HTMLElement} */ (document.querySelector(".reader-page__surface"));
    const start = performance.now();
    surface.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    // Style and layout of the frame the toggle makes, forced now so they are timed with it.
    void document.body.offsetHeight;
    const elapsed = performance.now() - start;
    const after = new Set(document.querySelectorAll(".reader-page-image"));
    return { elapsed, remounted: pictures.filter((picture) => !after.has(picture)).length };
  });
}

export async function run() {
  buildClient();
  return withServiceBrowser(async (browser) => {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto("https://qiye.test/");
    await page
      .getByTestId("app-announcement-dialog")
      .getByRole("button", { name: /^(稍后再看|我知道了)$/ })
      .click();
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("qiye:app-link", { detail: "comicapp://comic/1006/read/10060001" })),
    );
    const region = page.getByRole("region", { name: "漫画阅读区" });
    await region.waitFor();

    // The paged view, chosen in the settings sheet as a reader would.
    await region.press("Enter");
    await page.getByRole("button", { name: "阅读设置" }).click();
    await page.getByRole("button", { name: "普通" }).click();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await region.press("Enter");
    await page.getByRole("button", { name: "返回" }).waitFor({ state: "detached" });
    await page.waitForLoadState("networkidle");

    /** @type {string[]} */
    let requested = [];
    page.on("request", (request) => {
      if (pagePicture.test(request.url())) requested.push(request.url());
    });
    const slider = page.locator(".reader-progress-slider");
    const perChange = [];
    for (const step of pageSteps(changes)) {
      requested = [];
      await region.press(step.key);
      await slider.evaluate(
        (input, index) =>
          new Promise((resolve) => {
            const check = () =>
              /** @type {HTMLInputElement} */ (input).valueAsNumber === index
                ? resolve(undefined)
                : setTimeout(check, 10);
            check();
          }),
        step.index,
      );
      await page.waitForLoadState("networkidle");
      perChange.push(requested.length);
    }

    const frames = [];
    let remounted = 0;
    for (let i = 0; i < toggles; i++) {
      const toggle = await toggleBars(page);
      frames.push(toggle.elapsed);
      remounted += toggle.remounted;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    }
    await context.close();
    const total = perChange.reduce((sum, count) => sum + count, 0);
    return [
      {
        metric: `page picture requests per change, most of ${changes}`,
        value: Math.max(...perChange),
        unit: "requests",
        budget: 10,
      },
      { metric: "page picture requests per change, mean", value: round(total / changes), unit: "requests" },
      {
        metric: `bars' toggle frame work, median of ${toggles}`,
        value: round(median(frames)),
        unit: "ms",
        budget: 16.7,
      },
      { metric: "bars' toggle frame work, slowest", value: round(Math.max(...frames)), unit: "ms", budget: 16.7 },
      { metric: "page pictures remounted by the toggles", value: remounted, unit: "elements", budget: 0 },
    ];
  });
}
