import { join } from "node:path";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";
import { freeLoopbackPort } from "./scripts/vitest/free-port";
import { mediaHostCommands } from "./scripts/vitest/media-host-commands";
import { recognitionCommands } from "./scripts/vitest/recognition-commands";
import { StallWatch } from "./scripts/vitest/stall-watch";
import { browserFlags } from "./service/browser-flags";
import { hostNames, loadServiceSettings } from "./service/settings";
import { ensureTlsMaterial } from "./service/tls/local-ca";
import viteConfig from "./vite.config.ts";

const chromium = findChromium();
const root = new URL(".", import.meta.url).pathname;
/** Browser tests against the sample service: its media hosts, and the LAN bridge to its DLNA devices. */
const serviceTests = ["src/**/*.media.browser.test.ts", "src/**/*.lan.browser.test.ts"];

/**
 * The sample service that the media tests play from: a port of its own, named in the browser's
 * resolver rules before the run starts, and the local CA's key, as the end-to-end config does.
 */
function mediaHostFlags(): string[] {
  process.env.QIYE_MEDIA_HOST_PORT ??= String(freeLoopbackPort());
  const names = hostNames(loadServiceSettings(root));
  const { caSpkiHash } = ensureTlsMaterial(join(root, ".qiye", "tls"), names);
  return [
    ...browserFlags(names, Number(process.env.QIYE_MEDIA_HOST_PORT), caSpkiHash),
    // These tests open media without a tap.
    "--autoplay-policy=no-user-gesture-required",
  ];
}

const browser = (args: string[]) => ({
  enabled: true,
  headless: true,
  provider: playwright({
    launchOptions: { ...(chromium ? { executablePath: chromium } : {}), args: [...chromiumArgs(), ...args] },
  }),
  instances: [{ browser: "chromium" as const }],
});

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      reporters: ["default", new StallWatch()],
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "service/**/*.test.ts"],
            exclude: ["src/**/*.browser.test.ts", "src/**/*.dom.test.ts", "src/**/*.lan.test.ts"],
          },
        },
        {
          extends: true,
          test: {
            // Against the sample DLNA devices, on loopback: the setup starts them only for these.
            name: "node-lan",
            environment: "node",
            include: ["src/**/*.lan.test.ts"],
            globalSetup: ["./scripts/vitest/dlna-host-setup.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "dom",
            environment: "happy-dom",
            include: ["src/**/*.test.tsx", "src/**/*.dom.test.ts"],
            exclude: ["src/**/*.browser.test.tsx"],
          },
        },
        {
          extends: true,
          // Pre-bundled up front so Vite does not reload mid-run on first sight of them.
          optimizeDeps: {
            include: [
              "react",
              "react-dom",
              "react-dom/client",
              "react/jsx-dev-runtime",
              "@testing-library/react",
              "lucide-react",
            ],
          },
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
            exclude: serviceTests,
            browser: browser([]),
          },
        },
        {
          extends: true,
          optimizeDeps: { include: ["hls.js"] },
          test: {
            // Apart from the other browser tests, so only a run that has media tests starts the service.
            name: "browser-media",
            include: serviceTests,
            // The files share the service's faults and held bodies: one file at a time.
            fileParallelism: false,
            globalSetup: ["./scripts/vitest/media-host-setup.ts"],
            browser: { ...browser(mediaHostFlags()), commands: { ...mediaHostCommands, ...recognitionCommands } },
          },
        },
      ],
    },
  }),
);
