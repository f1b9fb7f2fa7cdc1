import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { dist, filesOf, gzipped, kb, launchPath, readManifest } from "./support/critical-path.mjs";
import { buildClient } from "./support/service-host.mjs";
import { chunkModules, unmapped } from "./support/source-map-modules.mjs";

export const name = "launch path size (gzipped)";

const root = new URL("../../", import.meta.url).pathname;

/** The other tab pages, fetched once the first screen has settled so that a tab switch finds their code. */
const prefetched = [
  "src/library/ui/bookshelf-page.tsx",
  "src/community/ui/community-home-page.tsx",
  "src/app/router/mine-route-page.tsx",
];

/** Features whose code has no business on the way to the first screen. */
const kept = /^src\/(anime|player|asmr|downloads|comments|community|cast|checkin|recognition)\//;

/** Of the ads, start-up needs only the check for the ad plugin; the splash flow and the rest load later. */
const adsBeyondSplashCheck = (/** @type {string} */ source) =>
  source.startsWith("src/ads/") &&
  ![
    "src/ads/splash-ad-providers.ts",
    "src/ads/state/splash-ad-controller.ts",
    "src/ads/domain/ad-plugin-channels.ts",
  ].includes(source);

/**
 * The service worker's set-up, loaded once the first screen has settled: ours, the plugin's
 * registration module and the Workbox window library it imports.
 * @param {import("./support/critical-path.mjs").Manifest} manifest
 */
const registration = (manifest) =>
  Object.keys(manifest).filter(
    (key) =>
      key === "src/app/offline-start/app-worker-provider.ts" ||
      key.endsWith("virtual:pwa-register") ||
      key.includes("/workbox-window/"),
  );

/** @param {Iterable<string>} files */
function sizes(files) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    if (file.endsWith(".css")) css += gzipped(file);
    else js += gzipped(file);
  }
  return { js, css };
}

/**
 * Each module of the JavaScript in `files`, gzipped on its own, largest first.
 * @param {Iterable<string>} files
 */
function modulesOf(files) {
  /** @type {[string, number][]} */
  const modules = [];
  for (const file of files) {
    if (!file.endsWith(".js")) continue;
    for (const [source, code] of chunkModules(join(dist, file), root)) {
      if (source === unmapped) continue;
      modules.push([source.replace(/^.*node_modules\//, ""), gzipSync(code, { level: 9 }).length]);
    }
  }
  return modules.sort((a, b) => b[1] - a[1]);
}

/** @param {Iterable<string>} files */
function total(files) {
  const { js, css } = sizes(files);
  return js + css;
}

/**
 * One row per reason with what its files weigh together, then one per file.
 * @param {{ file: string, why: string }[]} listed
 */
function fileRows(listed) {
  /** @type {Map<string, string[]>} */
  const byWhy = new Map();
  for (const { file, why } of listed) byWhy.set(why, [...(byWhy.get(why) ?? []), file]);
  return [...byWhy].flatMap(([why, files]) => [
    { metric: `  ${why}`, value: kb(total(files)), unit: "KB" },
    ...files.map((file) => ({ metric: `    ${file.replace(/^assets\//, "")}`, value: kb(gzipped(file)), unit: "KB" })),
  ]);
}

export async function run() {
  buildClient();
  const manifest = readManifest();
  const { critical, beside } = launchPath(manifest);
  const criticalFiles = new Set(critical.map(({ file }) => file));
  const later = new Set(prefetched.flatMap((key) => filesOf(manifest, key)).filter((file) => !criticalFiles.has(file)));
  const registering = registration(manifest).map((key) => manifest[key]?.file ?? "");
  if (registering.length !== 3 || registering.some((file) => criticalFiles.has(file)))
    throw new Error("the service worker's registration must load on its own after the first screen");
  const first = sizes(criticalFiles);
  const modules = modulesOf(criticalFiles);
  const ofKept = modules.filter(([source]) => kept.test(source));
  return [
    // 150 KB when the launch path was cut down; features may add up to 160 KB before it is cut again.
    { metric: "critical path, JavaScript", value: kb(first.js), unit: "KB", budget: 160 },
    { metric: "critical path, CSS", value: kb(first.css), unit: "KB" },
    ...fileRows(critical),
    {
      metric: "of it anime, player, ASMR, downloads, comments, community, cast, check-in, recognition",
      value: kb(ofKept.reduce((sum, [, bytes]) => sum + bytes, 0)),
      unit: "KB",
    },
    ...ofKept.slice(0, 8).map(([source, bytes]) => ({ metric: `  ${source}`, value: kb(bytes), unit: "KB" })),
    {
      metric: "ads code beyond the splash check on it",
      value: modules.filter(([source]) => adsBeyondSplashCheck(source)).length,
      unit: "modules",
      budget: 0,
    },
    ...modules
      .filter(([source]) => adsBeyondSplashCheck(source))
      .map(([source, bytes]) => ({ metric: `  ${source}`, value: kb(bytes), unit: "KB" })),
    { metric: "fetched beside the first screen, JS and CSS", value: kb(total(beside.map((b) => b.file))), unit: "KB" },
    ...fileRows(beside),
    { metric: "prefetched after the first screen, JS and CSS", value: kb(total(later)), unit: "KB" },
    { metric: "service worker registration, after it", value: kb(sizes(registering).js), unit: "KB" },
    { metric: "modules on the critical path, the largest below", value: modules.length, unit: "modules" },
    ...modules.slice(0, 10).map(([source, bytes]) => ({ metric: `  ${source}`, value: kb(bytes), unit: "KB" })),
  ];
}
