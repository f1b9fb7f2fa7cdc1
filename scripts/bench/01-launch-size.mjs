import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chunkModules, unmapped } from "./support/source-map-modules.mjs";

export const name = "launch path size (gzipped)";

const root = new URL("../../", import.meta.url).pathname;
const dist = join(root, "dist");

/**
 * What a cold start at "/" fetches before home shows: what index.html loads, the routed app and the
 * page of the first tab, each with the chunks it imports.
 */
const criticalPath = ["index.html", "src/app/root/routed-app.tsx", "src/discover/ui/home-page.tsx"];

/** The other tab pages, fetched once home has painted so that a tab switch finds their code. */
const prefetched = [
  "src/library/ui/bookshelf-page.tsx",
  "src/community/ui/community-home-page.tsx",
  "src/app/router/mine-route-page.tsx",
];

/**
 * The service worker's set-up, loaded once the first screen is up: ours, the plugin's registration
 * module and the Workbox window library it imports.
 * @param {Manifest} manifest
 */
const registration = (manifest) =>
  Object.keys(manifest).filter(
    (key) =>
      key === "src/app/offline-start/app-worker-provider.ts" ||
      key.endsWith("virtual:pwa-register") ||
      key.includes("/workbox-window/"),
  );

/**
 * @typedef {{ file: string, imports?: string[], css?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 */

/**
 * The files `starts` need: each one's chunk, the chunks it imports statically and their stylesheets.
 * @param {Manifest} manifest
 * @param {readonly string[]} starts manifest keys
 * @returns {Set<string>} files under dist/
 */
function filesOf(manifest, starts) {
  /** @type {Set<string>} */
  const files = new Set();
  /** @param {string} key */
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of starts) visit(key);
  return files;
}

/** @param {string} file */
const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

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
 * The `count` largest modules of the JavaScript in `files`, each gzipped on its own.
 * @param {Iterable<string>} files
 * @param {number} count
 */
function largestModules(files, count) {
  /** @type {[string, number][]} */
  const modules = [];
  for (const file of files) {
    if (!file.endsWith(".js")) continue;
    for (const [source, code] of chunkModules(join(dist, file), root)) {
      if (source === unmapped) continue;
      modules.push([source.replace(/^.*node_modules\//, ""), gzipSync(code, { level: 9 }).length]);
    }
  }
  return modules.sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** @param {number} bytes */
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;

export async function run() {
  const build = spawnSync("npx", ["vite", "build", "--manifest", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("build failed");
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const critical = filesOf(manifest, criticalPath);
  const later = [...filesOf(manifest, prefetched)].filter((file) => !critical.has(file));
  const registering = registration(manifest).map((key) => manifest[key]?.file ?? "");
  if (registering.length !== 3 || registering.some((file) => critical.has(file)))
    throw new Error("the service worker's registration must load on its own after the first screen");
  const first = sizes(critical);
  const after = sizes(later);
  return [
    // 150 KB when the launch path was cut down; features may add up to 170 KB before it is cut again.
    { metric: "critical path, JavaScript", value: kb(first.js), unit: "KB", budget: 170 },
    { metric: "critical path, CSS", value: kb(first.css), unit: "KB" },
    { metric: "prefetched after home, JS and CSS", value: kb(after.js + after.css), unit: "KB" },
    { metric: "service worker registration, after home", value: kb(sizes(registering).js), unit: "KB" },
    ...largestModules(critical, 10).map(([source, bytes]) => ({ metric: `  ${source}`, value: kb(bytes), unit: "KB" })),
  ];
}
