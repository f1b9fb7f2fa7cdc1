import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { GlobalFonts } from "@napi-rs/canvas";

interface Subset {
  readonly name: string;
  readonly ranges: readonly (readonly [first: number, last: number])[];
}

const require = createRequire(import.meta.url);
/** The folder of the Noto Sans SC package (SIL Open Font License; its LICENSE ships beside the files). */
const directory = dirname(require.resolve("@fontsource/noto-sans-sc/unicode.json"));
/** Bold reads best on the small pictures. */
const weight = 700;
/** The package's default subset: spaces, digits, Latin letters and the replacement character. */
const baseSubset = "latin";

/** Parses one unicode-range list such as "U+0000-00FF,U+0131". */
function rangesOf(list: string): [number, number][] {
  return list.split(",").flatMap((range) => {
    const match = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(range.trim());
    if (!match?.[1]) return [];
    const first = Number.parseInt(match[1], 16);
    return [[first, match[2] ? Number.parseInt(match[2], 16) : first]];
  });
}

/** Registers one font file with the canvas under a family name of its own. */
export function registerFontFile(path: string, family: string): void {
  if (!GlobalFonts.registerFromPath(path, family, { weight })) throw new Error(`${path} is not a usable font`);
}

/**
 * Noto Sans SC as its package ships it: split into unicode-range subsets, each registered as a family of its own
 * the first time one of its characters is drawn, and kept for the life of the process.
 */
export class SubsetFont {
  private subsets: readonly Subset[] | undefined;
  private readonly registered = new Set<string>();

  constructor(private readonly register: (path: string, family: string) => void = registerFontFile) {}

  /**
   * The canvas font for `text` at `size` pixels: the subsets that hold its characters, in the order they
   * appear, then the base subset, whose ".notdef" box stands in for characters no subset has.
   */
  fontFor(text: string, size: number): string {
    const names = new Set<string>();
    for (const character of text) {
      const codePoint = character.codePointAt(0) ?? 0;
      const subset = this.subsetList().find((candidate) =>
        candidate.ranges.some(([first, last]) => first <= codePoint && codePoint <= last),
      );
      if (subset) names.add(subset.name);
    }
    names.add(baseSubset);
    const families = [...names].map((name) => `"${this.familyOf(name)}"`);
    return `${weight} ${size}px ${families.join(", ")}`;
  }

  private subsetList(): readonly Subset[] {
    this.subsets ??= Object.entries(
      JSON.parse(readFileSync(join(directory, "unicode.json"), "utf8")) as Record<string, string>,
    )
      .map(([key, list]) => ({ name: key.replace(/^\[(\d+)\]$/, "$1"), ranges: rangesOf(list) }))
      // Some subsets repeat Latin letters and digits; the base subset, always listed, draws those.
      .sort((a, b) => Number(b.name === baseSubset) - Number(a.name === baseSubset));
    return this.subsets;
  }

  private familyOf(name: string): string {
    const family = `Qiye Caption ${name}`;
    if (!this.registered.has(name)) {
      this.register(join(directory, "files", `noto-sans-sc-${name}-${weight}-normal.woff2`), family);
      this.registered.add(name);
    }
    return family;
  }
}

/** The font every generated picture's text is drawn in. */
export const captionFont = new SubsetFont();
