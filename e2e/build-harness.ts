import { join } from "node:path";
import { build } from "vite";

const root = new URL("..", import.meta.url).pathname;

/** Where the test-mode service finds the pages that drive feature modules before their pages exist. */
export const harnessOutDir = join(root, process.env.QIYE_STATE_DIR ?? ".qiye", "harness");

/** Builds the test page of one feature, `src/<feature>/testing/`, served under "/testing/<feature>/". */
async function buildHarnessOf(feature: string): Promise<void> {
  await build({
    configFile: false,
    root: join(root, "src", feature, "testing"),
    envDir: root,
    base: `/testing/${feature}/`,
    logLevel: "warn",
    define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify("0.0.0-harness") },
    build: {
      outDir: join(harnessOutDir, feature),
      emptyOutDir: true,
      target: "es2023",
      sourcemap: true,
      // A test page, not a launch path.
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        // React libraries mark their modules for servers; a page bundle has no use for the marks.
        onwarn: (warning, warn) => (warning.code === "MODULE_LEVEL_DIRECTIVE" ? undefined : warn(warning)),
      },
    },
  });
}

/** Builds the test pages, which only the end-to-end suite and the benches use, before the service starts. */
export default async function buildHarness(): Promise<void> {
  for (const feature of ["downloads", "player"]) await buildHarnessOf(feature);
}
