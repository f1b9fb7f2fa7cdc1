import { within } from "./support/bench-steps.mjs";
import { launchPath, readManifest } from "./support/critical-path.mjs";
import { codeFetchedBefore, launchMarks, launchTimes, watchLaunch } from "./support/launch-marks.mjs";
import { throttleToPhone } from "./support/phone-profile.mjs";
import { buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name = "launch: cold starts with nothing cached";

const runs = 5;
/** The longest one launch may take to draw its first screen, on the phone profile too. */
const launchLimitMs = 30_000;

/**
 * One start at "/" in a fresh context: the first contentful paint (the browser's paint timing),
 * then the home usable and its first screen complete, as drawn.
 * @param {import("playwright").Browser} browser
 * @param {boolean} onPhone throttled to the phone profile
 */
async function coldStart(browser, onPhone) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    if (onPhone) await within(throttleToPhone(context, page), 10_000, "throttling to the phone profile");
    await page.addInitScript(watchLaunch, launchMarks);
    await page.goto("https://qiye.test/", { waitUntil: "commit", timeout: launchLimitMs });
    const times = await launchTimes(page, launchLimitMs);
    return { ...times, code: await codeFetchedBefore(page, times.homeUsable) };
  } finally {
    await context.close();
  }
}

/**
 * @param {string} profile
 * @param {{ fcp: number, homeUsable: number, firstScreenComplete: number }[]} times
 * @param {{ fcp?: number, homeUsable?: number, firstScreenComplete?: number }} budgets
 */
function rowsOf(profile, times, budgets) {
  /** @param {(t: (typeof times)[number]) => number} pick */
  const of = (pick) => Math.round(median(times.map(pick)));
  return [
    { metric: `${profile}: first contentful paint`, value: of((t) => t.fcp), unit: "ms", budget: budgets.fcp },
    { metric: `${profile}: home usable`, value: of((t) => t.homeUsable), unit: "ms", budget: budgets.homeUsable },
    {
      metric: `${profile}: first screen complete`,
      value: of((t) => t.firstScreenComplete),
      unit: "ms",
      budget: budgets.firstScreenComplete,
    },
    {
      metric: `${profile}: first screen complete, slowest`,
      value: Math.round(Math.max(...times.map((t) => t.firstScreenComplete))),
      unit: "ms",
    },
  ];
}

export async function run() {
  buildClient();
  const { critical, beside } = launchPath(readManifest());
  const listed = new Set([...critical, ...beside].map(({ file }) => file));
  const { plain, phone } = await withServiceBrowser(async (browser) => {
    const plain = [];
    for (let i = 0; i < runs; i++) plain.push(await coldStart(browser, false));
    const phone = [];
    for (let i = 0; i < runs; i++) phone.push(await coldStart(browser, true));
    return { plain, phone };
  });
  // The size bench counts what lies on the way to home; a start that fetched more would make it a fiction.
  const offPath = [...new Set([...plain, ...phone].flatMap(({ code }) => code))].filter((file) => !listed.has(file));
  return [
    ...rowsOf(`unthrottled, median of ${runs}`, plain, { homeUsable: 1500 }),
    ...rowsOf(`phone profile, median of ${runs}`, phone, { fcp: 1000, homeUsable: 2200, firstScreenComplete: 3500 }),
    { metric: "code fetched before home, off the listed path", value: offPath.length, unit: "files", budget: 0 },
    ...offPath.map((file) => ({ metric: `  ${file}`, value: 1, unit: "file" })),
  ];
}
