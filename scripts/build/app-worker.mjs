import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/**
 * The light theme's primary and background colours. The theme modules are loaded through Vite, as
 * the app's own extensionless imports are not ones the config loader should bundle.
 */
async function themeColours() {
  /** @param {string} path */
  const load = (path) => fileURLToPath(new URL(path, import.meta.url));
  /** @type {{ module: typeof import("../../src/ui/colors/color.ts") }} */
  const { module: color } = await runnerImport(load("../../src/ui/colors/color.ts"));
  /** @type {{ module: typeof import("../../src/ui/theme/app-colors.ts") }} */
  const { module: theme } = await runnerImport(load("../../src/ui/theme/app-colors.ts"));
  return {
    theme_color: color.cssColor(theme.lightAppColors.primary),
    background_color: color.cssColor(theme.lightAppColors.background),
  };
}

/** The installed app's description of itself, in the light theme's colours. */
export async function webAppManifest() {
  return {
    name: "栖页",
    short_name: "栖页",
    // The plugin would fill in the package's English description.
    description: undefined,
    lang: "zh-CN",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    ...(await themeColours()),
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
}

/**
 * The service worker that keeps the whole built client, so that the app starts with no network
 * once it has started online. It caches nothing at run time: API replies and pictures always go to
 * the network (pictures have the app's own store). A new worker waits until every page of the old
 * build is closed, so a running page keeps taking its chunks from the build it started with.
 */
export function appWorker() {
  /** @type {Record<string, unknown>} */
  const manifest = {};
  /** @type {import("vite").Plugin} */
  const describe = {
    name: "app-worker-manifest",
    apply: "build",
    // The plugin takes its options at once; they are read only once the config is resolved, after this.
    async config() {
      Object.assign(manifest, await webAppManifest());
    },
  };
  return [
    describe,
    ...VitePWA({
      strategies: "generateSW",
      // Registered by the app after its first screen, never by a script in index.html.
      injectRegister: false,
      registerType: "prompt",
      manifest,
      // Already among the built files the glob below takes.
      includeManifestIcons: false,
      workbox: {
        // Every built file, fonts, pictures, the loading animation and the workers among them.
        globPatterns: ["**/*"],
        globIgnores: ["**/*.map", ".vite/**", "manifest.webmanifest"],
        // The emoji fonts and artwork are large; a file over this fails the build rather than being left out.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        inlineWorkboxRuntime: true,
        navigateFallback: "index.html",
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [],
      },
    }),
  ];
}
