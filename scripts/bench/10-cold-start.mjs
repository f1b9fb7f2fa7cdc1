import { buildClient, median, phoneContext, withServiceBrowser } from "./support/service-host.mjs";

export const name = "cold start to the routed home page";

const runs = 5;

/**
 * Milliseconds from navigation start until the home tab of the routed app is on screen.
 * @param {import("playwright").Browser} browser
 */
async function coldStart(browser) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto("https://qiye.test/");
    await page.waitForFunction(
      () => location.pathname === "/home" && document.querySelector('[data-testid="main-tab-0"]')?.checkVisibility(),
      undefined,
      { polling: "raf", timeout: 30_000 },
    );
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

export async function run() {
  buildClient();
  const times = await withServiceBrowser(async (browser) => {
    const measured = [];
    for (let i = 0; i < runs; i++) measured.push(await coldStart(browser));
    return measured;
  });
  return [
    { metric: `cold start, median of ${runs}`, value: Math.round(median(times)), unit: "ms", budget: 1500 },
    { metric: "cold start, slowest", value: Math.round(Math.max(...times)), unit: "ms" },
  ];
}
