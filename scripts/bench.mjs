import { readdirSync } from "node:fs";
import { ensureNodeModules } from "./ensure-deps.mjs";

ensureNodeModules();

/**
 * Runs every benchmark in scripts/bench/ in name order. Each exports `name` and `run()`, which
 * resolves to rows of { metric, value, unit, budget? }; a row over its budget fails the run.
 */
const dir = new URL("./bench/", import.meta.url);
let failed = false;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".mjs"))
  .sort()) {
  const bench = await import(new URL(file, dir).href);
  console.log(`\n## ${bench.name}`);
  for (const row of await bench.run()) {
    const over = row.budget !== undefined && row.value > row.budget;
    failed ||= over;
    const budget = row.budget === undefined ? "" : ` (budget ${row.budget} ${row.unit}${over ? ", OVER" : ""})`;
    console.log(`${row.metric.padEnd(40)} ${String(row.value).padStart(10)} ${row.unit}${budget}`);
  }
}
process.exit(failed ? 1 : 0);
