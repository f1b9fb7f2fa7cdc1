import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export const name = "launch path size (gzipped)";

const dist = new URL("../../dist/", import.meta.url).pathname;

/**
 * The files index.html loads at launch: the entry script, its preloaded chunks and stylesheets.
 * @param {string} html
 * @returns {string[]}
 */
function launchAssets(html) {
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)]
    .filter((m) => /type="module"|rel="modulepreload"|rel="stylesheet"/.test(m[0]))
    .map((m) => (m[1] ?? "").replace(/^\//, ""));
  return [...new Set(refs)];
}

/** @param {number} bytes */
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;

export async function run() {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("build failed");
  const assets = launchAssets(readFileSync(join(dist, "index.html"), "utf8"));
  let js = 0;
  let css = 0;
  for (const asset of assets) {
    const size = gzipSync(readFileSync(join(dist, asset)), { level: 9 }).length;
    if (asset.endsWith(".css")) css += size;
    else js += size;
  }
  return [
    { metric: "JavaScript at launch", value: kb(js), unit: "KB", budget: 170 },
    { metric: "CSS at launch", value: kb(css), unit: "KB" },
    { metric: "total at launch", value: kb(js + css), unit: "KB" },
  ];
}
