import { within } from "./support/bench-steps.mjs";
import { signInApp } from "./support/sample-account.mjs";
import { adminOrigin, buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "check-in page: first frame from local data while the service holds its replies (Chromium)";

const opens = 6;
/** Longer than any open is allowed to take, so every frame measured is drawn before a reply. */
const heldMs = 5_000;
const openLimitMs = 15_000;

/** @param {unknown} faults */
async function setFaults(faults) {
  const response = await within(
    fetch(`${adminOrigin}/faults`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(faults),
    }),
    10_000,
    "setting the service's faults",
  );
  if (!response.ok) throw new Error(`faults refused: ${response.status}`);
}

/**
 * In the page: taps the mine page's check-in row and resolves with the milliseconds until the frame
 * after the one that first holds the calendar, which is when that frame is on screen.
 */
function timeOpen() {
  return new Promise((resolve, reject) => {
    const row = [...document.querySelectorAll(".mine-menu-row")].find((each) => each.textContent?.startsWith("签到"));
    if (!(row instanceof HTMLElement)) {
      reject(new Error("no check-in row on the mine page"));
      return;
    }
    const start = performance.now();
    const frame = () => {
      if (document.querySelector(".check-in-calendar .check-in-day")) {
        requestAnimationFrame(() => resolve(performance.now() - start));
      } else requestAnimationFrame(frame);
    };
    row.click();
    requestAnimationFrame(frame);
  });
}

export async function run() {
  buildClient();
  return withServiceBrowser(async (browser) => {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    try {
      await signInApp(page);
      await page.goto("https://qiye.test/mine");
      // The mine page's own check-in load settles first; what is held back is every later one.
      await page.waitForSelector(".mine-menu-row", { timeout: openLimitMs });
      await page.waitForLoadState("networkidle", { timeout: openLimitMs });
      const dialog = page.getByTestId("app-announcement-dialog");
      if (await dialog.isVisible()) await dialog.getByRole("button", { name: /^(稍后再看|我知道了)$/ }).click();
      await setFaults([{ host: "api.qiye.test", path: "/api/v1/check-in*", delayMs: heldMs }]);
      const times = [];
      for (let i = 0; i < opens; i++) {
        const time = await within(page.evaluate(timeOpen), openLimitMs, "opening the check-in page");
        if (time >= heldMs) throw new Error(`the page waited ${time} ms, for a reply instead of its local data`);
        times.push(time);
        await page.goBack();
        await page.waitForURL(/\/mine$/, { timeout: openLimitMs });
      }
      const [first, ...again] = times;
      return [
        { metric: "first open (its code fetched)", value: roundTenth(first ?? 0), unit: "ms" },
        { metric: "later opens, median", value: roundTenth(median(again)), unit: "ms", budget: 100 },
        { metric: "later opens, slowest", value: roundTenth(Math.max(...again)), unit: "ms" },
      ];
    } finally {
      await setFaults([]);
      await context.close();
    }
  });
}
