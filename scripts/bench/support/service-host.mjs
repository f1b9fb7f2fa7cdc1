import { spawn, spawnSync } from "node:child_process";
import { createInterface } from "node:readline";
import { chromium } from "playwright";
import { chromiumArgs, requireChromium } from "../../chromium.mjs";

const root = new URL("../../../", import.meta.url).pathname;
const servicePort = 4329;
const adminPort = 4330;
/** The test controls of the service the bench starts (faults, the request log). */
export const adminOrigin = `http://127.0.0.1:${adminPort}`;

/** Builds the client with the development settings, as `npm start` serves it. */
export function buildClient() {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) throw new Error("build failed");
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
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the sample service stopped (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      const flags = line.startsWith("浏览器参数：") ? [...line.matchAll(/"([^"]+)"/g)].map((m) => m[1] ?? "") : [];
      if (flags.length > 0) resolve({ flags, stop });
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
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [...chromiumArgs(), ...service.flags],
  });
  try {
    return await work(browser);
  } finally {
    await browser.close();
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
