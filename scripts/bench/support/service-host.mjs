import { spawn, spawnSync } from "node:child_process";
import { createInterface } from "node:readline";
import { chromium } from "playwright";
import { chromiumArgs, requireChromium } from "../../chromium.mjs";
import { keepOpen, within } from "./bench-steps.mjs";

const root = new URL("../../../", import.meta.url).pathname;
// QIYE_BENCH_PORT moves the service, so benches of several worktrees on one machine do not collide.
const servicePort = Number(process.env.QIYE_BENCH_PORT ?? 4329);
const adminPort = servicePort + 1;
/** The test controls of the service the bench starts (faults, the request log). */
export const adminOrigin = `http://127.0.0.1:${adminPort}`;

/** Builds the client with the development settings, as `npm start` serves it, with the manifest of its chunks. */
export function buildClient() {
  const build = spawnSync("npx", ["vite", "build", "--manifest", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("build failed");
}

/** Builds the test pages the test-mode service serves under "/testing/" (the player's, the downloads'). */
export function buildTestPages() {
  const build = spawnSync("npx", ["tsx", "--eval", "import('./e2e/build-harness.ts').then((m) => m.default())"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("the test pages did not build");
}

/**
 * Starts the sample service in test mode on a throwaway database and resolves with the browser
 * flags it prints (resolver rules and the local CA's key) once it listens.
 * @returns {Promise<{ flags: string[], stop: () => void }>}
 */
export function startService() {
  const child = spawn(
    "npx",
    ["tsx", "service/main.ts", "--test", "--fresh", "--port", String(servicePort), "--admin-port", String(adminPort)],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"], detached: true },
  );
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
  };
  // Stopped by the runner too, should the service never say that it listens.
  const forget = keepOpen(stop);
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the sample service stopped (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      const flags = line.startsWith("浏览器参数：") ? [...line.matchAll(/"([^"]+)"/g)].map((m) => m[1] ?? "") : [];
      if (flags.length > 0) {
        forget();
        resolve({ flags, stop });
      }
    });
  });
}

/**
 * Runs `work` with a headless Chromium that reaches the sample service's host names, then stops both.
 * @template T
 * @param {(browser: import("playwright").Browser) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withServiceBrowser(work) {
  const service = await within(startService(), 60_000, "starting the sample service");
  const forgetService = keepOpen(service.stop);
  try {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...chromiumArgs(), ...service.flags],
    });
    const forgetBrowser = keepOpen(() => browser.close());
    try {
      return await work(browser);
    } finally {
      forgetBrowser();
      await browser.close();
    }
  } finally {
    forgetService();
    service.stop();
  }
}

/**
 * A fresh phone-sized context: no stored discovery record, no cache, no session.
 * @type {import("playwright").BrowserContextOptions}
 */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  // Every start fetches the build from the site; the offline-start bench allows the worker.
  serviceWorkers: "block",
};
