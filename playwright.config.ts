import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { autoplayFlag } from "./e2e/autoplay-flag";
import { adminPort, servicePort } from "./e2e/service-ports";
import { chromiumArgs, requireChromium } from "./scripts/chromium.mjs";
import { browserFlags } from "./service/browser-flags";
import { hostNames, loadServiceSettings } from "./service/settings";
import { ensureTlsMaterial } from "./service/tls/local-ca";

const root = new URL(".", import.meta.url).pathname;
const names = hostNames(loadServiceSettings(root));
// The CA is made before the service starts, so the browser flags can name its key.
const { caSpkiHash } = ensureTlsMaterial(join(root, ".qiye", "tls"), names);

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/build-harness.ts",
  fullyParallel: true,
  // One service serves the run; its faults and request log are shared, so tests take turns.
  workers: 1,
  // A hang ends the run with the tests it interrupted named, well inside CI's own limit.
  globalTimeout: 30 * 60_000,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: "https://qiye.test",
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    // A worker would answer reloads and chunks from what it kept, past the service's faults and log; the offline walks allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: requireChromium(),
      args: [...chromiumArgs(), autoplayFlag, ...browserFlags(names, servicePort, caSpkiHash)],
    },
  },
  projects: [{ name: "chromium-phone" }],
  webServer: {
    command: `npx tsx service/main.ts --test --fresh --port ${servicePort} --admin-port ${adminPort}`,
    // The admin port opens last, once the HTTPS port is listening.
    port: adminPort,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
