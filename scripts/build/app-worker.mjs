import path from "node:path";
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
 * Modules an offline start does without, each loaded by `import()` and kept when first used: the HLS
 * player streams from the network, and a downloaded episode is an MP4 file the video element plays by
 * itself; the loading animation's vector player only replaces the drawn dots, which stand on their own
 * while it is absent; the pages that show nothing but the service's answers, and the home's anime and
 * ASMR tabs, genre sheet and resume card, as an offline start opens the offline hub, not the home. The
 * hub opens its own reader and players, and the cache pages the comic reader and the ASMR player,
 * which stay.
 */
export const onlineOnlyModules = [
  "node_modules/hls.js/dist/hls.mjs",
  "node_modules/lottie-web/build/player/lottie_light.js",
  "src/app/router/login-route.ts",
  "src/app/router/search-route.ts",
  "src/app/router/messages-route-page.tsx",
  "src/app/router/anime-recognition-route.ts",
  "src/discover/ui/filter-page.tsx",
  "src/discover/ui/rank-page.tsx",
  "src/discover/ui/home/anime-home-host.tsx",
  "src/discover/ui/home/home-genre-sheet-host.tsx",
  "src/asmr/ui/asmr-home-view.tsx",
  "src/player/ui/resume/home-resume-prompt-body.tsx",
  "src/account/ui/user-profile-page.tsx",
  "src/account/ui/profile-edit-page.tsx",
  "src/account/ui/follow-list-page.tsx",
  "src/account/ui/user-collections-page.tsx",
  "src/account/ui/avatar-frames-page.tsx",
  "src/account/ui/avatar-frame-detail-page.tsx",
  "src/anime/ui/anime-detail-page.tsx",
  "src/anime/ui/anime-schedule-page.tsx",
  "src/anime/ui/anime-section-list-page.tsx",
  "src/checkin/ui/check-in-page.tsx",
  "src/comments/ui/comic-comments-page.tsx",
  "src/community/ui/community-home-page.tsx",
  "src/community/ui/community-feed-page.tsx",
  "src/community/ui/community-search-page.tsx",
  "src/community/ui/community-post-detail-page.tsx",
  "src/community/ui/compose-post-page.tsx",
  "src/community/ui/community-topics-page.tsx",
  "src/community/ui/community-submissions-page.tsx",
  "src/community/ui/work-apply-page.tsx",
  "src/community/ui/work-apply-records-page.tsx",
];

/**
 * @typedef {object} BuiltChunk
 * @property {string} fileName
 * @property {boolean} isEntry
 * @property {string | null} facade the module the chunk was built for, relative to the project
 * @property {readonly string[]} imports
 * @property {readonly string[]} dynamicImports
 * @property {readonly string[]} css
 */

/**
 * The built files only the modules in `onlineOnly` lead to: what the entries reach through static
 * imports and through `import()` of any other module is kept, so a chunk shared with a page an
 * offline start opens, or imported statically by one, stays with it.
 * @param {readonly BuiltChunk[]} chunks
 * @param {readonly string[]} onlineOnly
 * @returns {Set<string>}
 */
export function reachedOnlyOnline(chunks, onlineOnly) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set();
  const pending = chunks.filter((chunk) => chunk.isEntry);
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    if (reached.has(chunk.fileName)) continue;
    reached.add(chunk.fileName);
    const dynamic = chunk.dynamicImports.filter((name) => !onlineOnly.includes(byName.get(name)?.facade ?? ""));
    for (const name of [...chunk.imports, ...dynamic]) {
      const next = byName.get(name);
      if (next) pending.push(next);
    }
  }
  const keptCss = new Set(chunks.filter((chunk) => reached.has(chunk.fileName)).flatMap((chunk) => chunk.css));
  return new Set(
    chunks
      .filter((chunk) => !reached.has(chunk.fileName))
      .flatMap((chunk) => [chunk.fileName, ...chunk.css.filter((file) => !keptCss.has(file))]),
  );
}

/** The run-time cache of the build's fonts, pictures and the code an offline start does without, each kept when first used. */
export const assetCacheName = "qiye-assets";

/**
 * The service worker that keeps the shell and the code of the built client, so that the app starts
 * with no network once it has started online; the first install fetches only those, not the fonts,
 * pictures and the code of pages an offline start cannot open, which it keeps as the app first uses
 * them. API replies and the API's pictures always go to the network (pictures have the app's own
 * store). A new worker waits until every page of the old build is closed, so a running page keeps
 * taking its chunks from the build it started with.
 */
export function appWorker() {
  /** @type {Record<string, unknown>} */
  const manifest = {};
  /** @type {Set<string>} */
  let keptWhenUsed = new Set();
  let root = "";
  /** @type {import("vite").Plugin} */
  const describe = {
    name: "app-worker-manifest",
    apply: "build",
    // The plugin takes its options at once; they are read only once the config is resolved, after this.
    async config() {
      Object.assign(manifest, await webAppManifest());
    },
    configResolved(config) {
      root = config.root;
    },
    // Before the worker is written, which happens once the bundle is closed.
    generateBundle(_, bundle) {
      const relative = (/** @type {string | null} */ id) =>
        id === null ? null : path.relative(root, id).replaceAll(path.sep, "/");
      /** @type {BuiltChunk[]} */
      const chunks = Object.values(bundle).flatMap((output) =>
        output.type === "chunk"
          ? [
              {
                fileName: output.fileName,
                isEntry: output.isEntry,
                facade: relative(output.facadeModuleId),
                imports: output.imports,
                dynamicImports: output.dynamicImports,
                css: [...(output.viteMetadata?.importedCss ?? [])],
              },
            ]
          : [],
      );
      keptWhenUsed = reachedOnlyOnline(chunks, onlineOnlyModules);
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
      // The manifest's icons are fetched by the browser as it installs.
      includeManifestIcons: false,
      // Whatever the environment's NODE_ENV: the worker of a build never carries Workbox's development logging.
      mode: "production",
      workbox: {
        // The shell and the code. The build's pictures are artwork and level badges, which fall back
        // to a drawn badge; the app's icons are drawn by its code.
        globPatterns: ["**/*.{html,js,css}"],
        globIgnores: ["**/*.map", ".vite/**", "manifest.webmanifest"],
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter(({ url }) => !keptWhenUsed.has(url)), warnings: [] }),
        ],
        // A chunk over this fails the build rather than being left out of an offline start.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        inlineWorkboxRuntime: true,
        navigateFallback: "index.html",
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            // Whatever of the build the precache does not answer. Hashed file names: a kept file
            // never goes stale.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith("/assets/") && !url.pathname.endsWith(".map"),
            handler: "CacheFirst",
            // Room for every such file of one build and of the one before it.
            options: { cacheName: assetCacheName, expiration: { maxEntries: 160 } },
          },
        ],
      },
    }),
  ];
}
