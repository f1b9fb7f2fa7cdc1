import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digitOf = new Map([...base64].map((char, index) => [char, index]));

/**
 * The numbers of one mappings segment, still relative to the previous segment's.
 * @param {string} segment
 * @returns {number[]}
 */
function vlqFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a source-map digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** What a chunk holds outside any source: the bundler's own runtime and glue. */
export const unmapped = "(bundler runtime)";

/**
 * The generated code of each source in a chunk: a mapped segment runs up to the next segment of its
 * line, and whatever no source claims goes to `unmapped`.
 * @param {string} code
 * @param {{ sources: string[], mappings: string }} map
 * @returns {Map<string, string>} code by the map's source name
 */
export function codeBySource(code, map) {
  /** @type {Map<string, string>} */
  const out = new Map();
  const add = (/** @type {string} */ source, /** @type {string} */ text) => {
    if (text !== "") out.set(source, (out.get(source) ?? "") + text);
  };
  const lines = code.split("\n");
  const mappedLines = map.mappings.split(";");
  let sourceIndex = 0;
  mappedLines.forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? "";
    let column = 0;
    let owner = unmapped;
    let from = 0;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const [columnStep = 0, sourceStep] = vlqFields(segment);
      column += columnStep;
      add(owner, text.slice(from, column));
      from = column;
      if (sourceStep === undefined) {
        owner = unmapped;
      } else {
        sourceIndex += sourceStep;
        owner = map.sources[sourceIndex] ?? unmapped;
      }
    }
    add(owner, `${text.slice(from)}\n`);
  });
  for (const text of lines.slice(mappedLines.length)) add(unmapped, `${text}\n`);
  return out;
}

/**
 * The code of each module in a built chunk, by the module's path from `root`, read through the
 * chunk's source map beside it.
 * @param {string} chunkPath
 * @param {string} root
 * @returns {Map<string, string>}
 */
export function chunkModules(chunkPath, root) {
  // A chunk of the bundler's runtime alone comes without a map.
  if (!existsSync(`${chunkPath}.map`)) return new Map([[unmapped, readFileSync(chunkPath, "utf8")]]);
  const map = JSON.parse(readFileSync(`${chunkPath}.map`, "utf8"));
  const base = resolve(dirname(chunkPath), map.sourceRoot ?? "");
  /** @type {Map<string, string>} */
  const modules = new Map();
  for (const [source, text] of codeBySource(readFileSync(chunkPath, "utf8"), map)) {
    modules.set(source === unmapped ? source : relative(root, resolve(base, source)), text);
  }
  return modules;
}

/**
 * @typedef {{ source: string, line: number, name: string | undefined }} OriginalPosition
 * @typedef {[column: number, source: number, line: number, name: number]} Segment
 */

/**
 * Where each place of the generated code came from: given a line (from 1) and a column (from 0),
 * the source, its line (from 1) and the name there, by the segment that starts at or before it;
 * none for unmapped code.
 * @param {{ sources: string[], names?: string[], mappings: string }} map
 * @returns {(line: number, column: number) => OriginalPosition | undefined}
 */
export function originalPositions(map) {
  /** @type {Segment[][]} */
  const lines = [];
  let source = 0;
  let sourceLine = 0;
  let name = 0;
  for (const line of map.mappings.split(";")) {
    let column = 0;
    /** @type {Segment[]} */
    const segments = [];
    for (const text of line.split(",")) {
      if (text === "") continue;
      const [columnStep = 0, sourceStep, lineStep = 0, , nameStep] = vlqFields(text);
      column += columnStep;
      if (sourceStep === undefined) {
        segments.push([column, -1, 0, -1]);
        continue;
      }
      source += sourceStep;
      sourceLine += lineStep;
      if (nameStep !== undefined) name += nameStep;
      segments.push([column, source, sourceLine, nameStep === undefined ? -1 : name]);
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line - 1] ?? [];
    let low = 0;
    let high = segments.length - 1;
    /** @type {Segment | undefined} */
    let found;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const segment = /** @type {Segment} */ (segments[middle]);
      if (segment[0] <= column) {
        found = segment;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    if (found === undefined || found[1] < 0) return undefined;
    return { source: map.sources[found[1]] ?? unmapped, line: found[2] + 1, name: map.names?.[found[3]] };
  };
}
