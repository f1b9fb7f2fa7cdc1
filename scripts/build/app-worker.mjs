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

/** Pictures of the build up to this size are icons and kept with the code; larger ones are kept once used. */
export const largestPrecachedPicture = 16 * 1024;

const picture = /\.(?:png|jpe?g|webp|gif|svg|avif)$/;

/**
 * Code an offline start does without, kept when first used: the HLS player streams from the network,
 * and a downloaded episode is an MP4 file the video element plays by itself; the loading animation's
 * vector player only replaces the drawn dots, which stand on their own while it is absent; and the
 * pages that show nothing but the service's answers (signing in, search, the catalogue's filter and
 * ranks, messages, other users' profiles, the anime schedule and section lists).
 */
const codeKeptWhenUsed =
  /^assets\/(?:hls|lottie_light|login-route|search-route|filter-page|rank-page|messages-route-page|user-profile-page|anime-schedule-page|anime-section-list-page)-[\w-]+\.(?:js|css)$/;

/**
 * The precache's entries: the shell and the code (HTML, scripts, stylesheets, the manifest) and
 * the small pictures the app draws as icons, not the fonts and artwork, which are kept when first used,
 * nor the code an offline start does without.
 * @template {{ url: string, size: number }} E
 * @param {E[]} entries
 * @returns {E[]}
 */
export function shellAndCode(entries) {
  return entries.filter(
    ({ url, size }) => !codeKeptWhenUsed.test(url) && (!picture.test(url) || size <= largestPrecachedPicture),
  );
}

/** The run-time cache of the build's fonts, larger pictures and the code an offline start does without, each kept when first used. */
export const assetCacheName = "qiye-assets";

/**
 * The service worker that keeps the shell and the code of the built client, so that the app starts
 * with no network once it has started online; the first install fetches only those, not the fonts
 * and artwork, which it keeps as the app first uses them. API replies and the API's pictures always
 * go to the network (pictures have the app's own store). A new worker waits until every page of the
 * old build is closed, so a running page keeps taking its chunks from the build it started with.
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
      // Whatever the environment's NODE_ENV: the worker of a build never carries Workbox's development logging.
      mode: "production",
      workbox: {
        // The code and the build's own pictures; the manifest's icons are fetched by the browser as it installs.
        globPatterns: ["**/*.{html,js,css}", "assets/*.{png,jpg,jpeg,webp,gif,svg,avif}"],
        globIgnores: ["**/*.map", ".vite/**", "manifest.webmanifest"],
        manifestTransforms: [async (entries) => ({ manifest: shellAndCode(entries), warnings: [] })],
        // A chunk over this fails the build rather than being left out of an offline start.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        inlineWorkboxRuntime: true,
        navigateFallback: "index.html",
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            // Hashed file names: a kept file never goes stale. Written into the worker as source, so
            // it names that code by its own pattern, not by the constant above.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin &&
              (/^\/assets\/.*\.(?:woff2?|png|jpe?g|webp|gif|svg|avif)$/.test(url.pathname) ||
                /^\/assets\/(?:hls|lottie_light|login-route|search-route|filter-page|rank-page|messages-route-page|user-profile-page|anime-schedule-page|anime-section-list-page)-[\w-]+\.(?:js|css)$/.test(
                  url.pathname,
                )),
            handler: "CacheFirst",
            options: { cacheName: assetCacheName, expiration: { maxEntries: 64 } },
          },
        ],
      },
    }),
  ];
}
