import { join } from "node:path";
import { build } from "vite";

const root = new URL("..", import.meta.url).pathname;

/** Where the test-mode service finds the pages that drive feature modules before their pages exist. */
export const harnessOutDir = join(root, process.env.QIYE_STATE_DIR ?? ".qiye", "harness");

/** Builds the test pages, which only the end-to-end suite uses, before the service starts. */
export default async function buildHarness(): Promise<void> {
  await build({
    configFile: false,
    root: join(root, "src", "downloads", "testing"),
    envDir: root,
    base: "/testing/downloads/",
    logLevel: "warn",
    define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify("0.0.0-harness") },
    build: { outDir: join(harnessOutDir, "downloads"), emptyOutDir: true, target: "es2023", sourcemap: true },
  });
}
