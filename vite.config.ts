import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { appWorker } from "./scripts/build/app-worker.mjs";
import { eagerCompileHint } from "./scripts/build/eager-compile.mjs";
import { firstScreenChunk } from "./scripts/build/first-screen.mjs";
import { launchScreenHtml } from "./scripts/build/launch-screen-html.mjs";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * The app's HTTP clients all send through our own fetch adapter, so axios's XHR and fetch adapters
 * are dead weight at launch (about 6 KB gzipped); the client build takes them as absent. The tests
 * run axios whole.
 */
function withoutAxiosAdapters(): Plugin {
  const absent = fileURLToPath(new URL("./scripts/build/absent-axios-adapter.mjs", import.meta.url));
  return {
    name: "without-axios-adapters",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      const fromAdapters = importer?.replaceAll("\\", "/").includes("/node_modules/axios/lib/adapters/");
      return fromAdapters && (source === "./xhr.js" || source === "./fetch.js") ? absent : undefined;
    },
  };
}

export default defineConfig({
  plugins: [react(), withoutAxiosAdapters(), launchScreenHtml(), firstScreenChunk(), eagerCompileHint(), appWorker()],
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) },
  // Every browser of the es2023 target preloads modules itself; the polyfill would only weigh on the entry.
  build: { target: "es2023", sourcemap: true, modulePreload: { polyfill: false } },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
