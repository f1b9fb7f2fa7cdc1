import { readdirSync } from "node:fs";
import { ensureNodeModules } from "./ensure-deps.mjs";

ensureNodeModules();

const { closeEverything, within } = await import("./bench/support/bench-steps.mjs");

/** The most any one bench may take; its own steps have shorter limits of their own. */
const benchLimitMs = 15 * 60 * 1000;

/**
 * Runs every benchmark in scripts/bench/ in name order, or those whose file names begin with one of
 * the arguments (`npm run bench -- 10 15`). Each exports `name` and `run()`, which resolves to rows
 * of { metric, value, unit, budget? }; a row over its budget fails the run, and so does a bench that
 * fails or runs out of time, which is reported and the next one run.
 */
const dir = new URL("./bench/", import.meta.url);
const only = process.argv.slice(2);
let failed = false;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".mjs") && (only.length === 0 || only.some((prefix) => f.startsWith(prefix))))
  .sort()) {
  const bench = await import(new URL(file, dir).href);
  console.log(`\n## ${bench.name}`);
  let rows;
  try {
    rows = await within(bench.run(), benchLimitMs, bench.name);
  } catch (error) {
    failed = true;
    console.log(`FAILED: ${error instanceof Error ? error.message : String(error)}`);
    await closeEverything();
    continue;
  }
  for (const row of rows) {
    const over = row.budget !== undefined && !(row.value <= row.budget);
    failed ||= over;
    const budget = row.budget === undefined ? "" : ` (budget ${row.budget} ${row.unit}${over ? ", OVER" : ""})`;
    console.log(`${row.metric.padEnd(40)} ${String(row.value).padStart(10)} ${row.unit}${budget}`);
  }
}
process.exit(failed ? 1 : 0);
