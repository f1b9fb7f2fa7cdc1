import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";
import viteConfig from "./vite.config.ts";

const chromium = findChromium();

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "service/**/*.test.ts"],
            exclude: ["src/**/*.browser.test.ts", "src/**/*.dom.test.ts"],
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
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { ...(chromium ? { executablePath: chromium } : {}), args: chromiumArgs() },
              }),
              instances: [{ browser: "chromium" }],
            },
          },
        },
      ],
    },
  }),
);
