import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { firstScreenChunkName, firstScreenModules } from "../../build/first-screen.mjs";

const root = new URL("../../../", import.meta.url).pathname;
export const dist = join(root, "dist");

/**
 * @typedef {{ file: string, imports?: string[], css?: string[], isDynamicEntry?: boolean }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 */

/** The build's manifest; `buildClient` writes it. @returns {Manifest} */
export function readManifest() {
  return JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
}

/**
 * The chunks a start fetches as its first screen draws, though nothing of it waits for them.
 * @type {[string, string][]}
 */
export const fetchedBeside = [
  ["src/ui/layout/swipe-pager-drag.tsx", "the pagers' gesture code, for the first swipe"],
  ["src/ui/layout/animated-pulse-dot.tsx", "the glow behind the selected top tab"],
  ["src/app/announcements/announcement-dialog.tsx", "the first launch's announcement over home"],
  ["_worker_assets/image-decode.worker-", "the worker that decodes the first screen's covers"],
];

/**
 * The files `key` needs: its chunk, the chunks it imports statically and their stylesheets, in
 * the order they are met, none twice and none of `known`.
 * @param {Manifest} manifest
 * @param {string} key
 * @param {Set<string>} known
 */
export function filesOf(manifest, key, known = new Set()) {
  /** @type {string[]} */
  const files = [];
  /** @param {string} at */
  const visit = (at) => {
    const chunk = manifest[at];
    if (!chunk) throw new Error(`the build has no chunk for ${at}`);
    if (known.has(chunk.file)) return;
    known.add(chunk.file);
    files.push(chunk.file);
    for (const css of chunk.css ?? []) {
      if (!known.has(css)) {
        known.add(css);
        files.push(css);
      }
    }
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return files;
}

/**
 * The critical launch path: what a start must fetch before home can draw, each file with the part
 * of the launch it serves; then what the first screen fetches beside it.
 * @param {Manifest} manifest
 */
export function launchPath(manifest) {
  // The chunk's script; its stylesheet has a key of its own beside it.
  const firstScreenKey = Object.keys(manifest).find(
    (key) => key.startsWith(`_${firstScreenChunkName}-`) && key.endsWith(".js"),
  );
  if (firstScreenKey === undefined) throw new Error("the build has no chunk of the first screen");
  /** @type {Set<string>} */
  const known = new Set();
  const critical = [
    ...filesOf(manifest, "index.html", known).map((file) => ({
      file,
      why: "index.html: start-up behind the launch screen, the root app with its gates",
    })),
    ...filesOf(manifest, firstScreenKey, known).map((file) => ({
      file,
      why: `the first screen: ${firstScreenModules.map(([, why]) => why.split(":")[0]).join("; ")}`,
    })),
  ];
  // A worker's key carries its file's hash.
  const keyOf = (/** @type {string} */ key) =>
    Object.keys(manifest).find((each) => each === key || (key.endsWith("-") && each.startsWith(key))) ?? key;
  const beside = fetchedBeside.flatMap(([key, why]) =>
    filesOf(manifest, keyOf(key), known).map((file) => ({ file, why })),
  );
  return { critical, beside };
}

/** @param {string} file */
export const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** @param {number} bytes */
export const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;
