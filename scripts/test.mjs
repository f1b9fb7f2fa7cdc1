import { spawn } from "node:child_process";
import { ensureBrowser, ensureNodeModules } from "./ensure-deps.mjs";

ensureNodeModules();
ensureBrowser();

const minute = 60_000;

/**
 * Each step with the most it may take (several times its usual time; 69 minutes in all), so a
 * hang ends in a named failure inside CI's own 90.
 * @type {Array<[string, string, string[], number]>}
 */
const steps = [
  ["types", "npx", ["tsc", "--noEmit"], 5 * minute],
  ["lint", "npx", ["biome", "check", "."], 3 * minute],
  ["layers", "node", ["scripts/layers/check-layers.mjs"], 3 * minute],
  ["unused", "npx", ["knip"], 3 * minute],
  ["unit", "npx", ["vitest", "run"], 15 * minute],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"], 5 * minute],
  ["e2e", "npx", ["playwright", "test"], 35 * minute],
];

/** @type {import("node:child_process").ChildProcess | undefined} */
let current;

/** @param {number | undefined} pid */
function killGroup(pid) {
  if (pid === undefined) return;
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // the group has already ended
  }
}

// The steps run in process groups of their own, away from the terminal's interrupt: pass it on.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    killGroup(current?.pid);
    process.exit(130);
  });
}

/**
 * Runs one step in its own process group, so a time-out stops the browsers and servers it started too.
 * @param {string} command
 * @param {string[]} args
 * @param {number} limitMs
 * @returns {Promise<{ code: number, timedOut: boolean }>}
 */
function run(command, args, limitMs) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", detached: true });
    current = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child.pid);
    }, limitMs);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? 1, timedOut });
    });
  });
}

for (const [name, command, args, limitMs] of steps) {
  console.log(`\n▶ ${name}: ${command} ${args.join(" ")}`);
  const startedAt = Date.now();
  const { code, timedOut } = await run(command, args, limitMs);
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  if (timedOut) {
    console.error(`\n✖ ${name} did not finish within ${limitMs / minute} minutes`);
    process.exit(1);
  }
  if (code !== 0) {
    console.error(`\n✖ ${name} failed after ${seconds} s`);
    process.exit(code);
  }
  console.log(`✔ ${name} in ${seconds} s`);
}
console.log("\n✔ all checks passed");
