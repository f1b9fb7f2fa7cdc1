import { spawnSync } from "node:child_process";
import { ensureBrowser, ensureNodeModules } from "./ensure-deps.mjs";

ensureNodeModules();
ensureBrowser();

/** @type {Array<[string, string, string[]]>} */
const steps = [
  ["types", "npx", ["tsc", "--noEmit"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["layers", "node", ["scripts/layers/check-layers.mjs"]],
  ["unused", "npx", ["knip"]],
  ["unit", "npx", ["vitest", "run"]],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["e2e", "npx", ["playwright", "test"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log("\n✔ all checks passed");
