import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { create, type Font, type FontCollection, type Glyph } from "fontkit";
import type { OutlineCommand } from "./outline-fill";

/** The extent of a glyph's outline, in ems, y up from the baseline. */
export interface InkBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A glyph scaled to an em of 1, y up from the baseline. */
export interface CaptionGlyph {
  readonly advance: number;
  readonly commands: readonly OutlineCommand[];
  /** Absent for glyphs that draw nothing, such as a space. */
  readonly ink?: InkBox;
}

interface Subset {
  readonly name: string;
  readonly ranges: readonly (readonly [first: number, last: number])[];
}

const require = createRequire(import.meta.url);
/** The folder of the Noto Sans SC package (SIL Open Font License; its LICENSE ships beside the files). */
const directory = dirname(require.resolve("@fontsource/noto-sans-sc/unicode.json"));
/** Bold reads best on the small pictures. */
const weight = 700;
/** The package's default subset; its ".notdef" box stands in for characters no subset has. */
const fallbackSubset = "latin";

/** Parses one unicode-range list such as "U+0000-00FF,U+0131". */
function rangesOf(list: string): [number, number][] {
  return list.split(",").flatMap((range) => {
    const match = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(range.trim());
    if (!match?.[1]) return [];
    const first = Number.parseInt(match[1], 16);
    return [[first, match[2] ? Number.parseInt(match[2], 16) : first]];
  });
}

/** Parses one font file; captions need a single face, so a collection is refused. */
export function openFontFile(path: string): Font {
  const opened: Font | FontCollection = create(readFileSync(path));
  if ("fonts" in opened) throw new Error(`${path} is a font collection, not one font`);
  return opened;
}

function captionGlyphOf(font: Font, glyph: Glyph): CaptionGlyph {
  const em = font.unitsPerEm;
  const commands = glyph.path.commands.map(({ command, args }) => ({ command, args: args.map((value) => value / em) }));
  const { minX, minY, maxX, maxY } = glyph.bbox;
  const advance = glyph.advanceWidth / em;
  if (commands.length === 0 || !(maxX > minX || maxY > minY)) return { advance, commands };
  return { advance, commands, ink: { minX: minX / em, minY: minY / em, maxX: maxX / em, maxY: maxY / em } };
}

/**
 * Noto Sans SC as its package ships it: split into unicode-range subsets. A subset file is read only when one
 * of its characters is first drawn; parsed fonts and glyphs are kept for the life of the process.
 */
export class SubsetFont {
  private subsets: readonly Subset[] | undefined;
  private readonly fonts = new Map<string, Font>();
  private readonly glyphs = new Map<number, CaptionGlyph>();

  constructor(private readonly open: (path: string) => Font = openFontFile) {}

  /** The glyph drawn for a code point; one no subset holds gets the font's ".notdef" box. */
  glyphFor(codePoint: number): CaptionGlyph {
    const known = this.glyphs.get(codePoint);
    if (known) return known;
    const glyph = this.findGlyph(codePoint);
    this.glyphs.set(codePoint, glyph);
    return glyph;
  }

  private findGlyph(codePoint: number): CaptionGlyph {
    const candidates = this.subsetList().filter((subset) =>
      subset.ranges.some(([first, last]) => first <= codePoint && codePoint <= last),
    );
    for (const subset of candidates) {
      const font = this.fontOf(subset.name);
      if (font.hasGlyphForCodePoint(codePoint)) return captionGlyphOf(font, font.glyphForCodePoint(codePoint));
    }
    const fallback = this.fontOf(fallbackSubset);
    return captionGlyphOf(fallback, fallback.getGlyph(0));
  }

  private subsetList(): readonly Subset[] {
    this.subsets ??= Object.entries(
      JSON.parse(readFileSync(join(directory, "unicode.json"), "utf8")) as Record<string, string>,
    ).map(([key, list]) => ({ name: key.replace(/^\[(\d+)\]$/, "$1"), ranges: rangesOf(list) }));
    return this.subsets;
  }

  private fontOf(name: string): Font {
    let font = this.fonts.get(name);
    if (!font) {
      font = this.open(join(directory, "files", `noto-sans-sc-${name}-${weight}-normal.woff2`));
      this.fonts.set(name, font);
    }
    return font;
  }
}

/** The font every generated picture's text is drawn in. */
export const captionFont = new SubsetFont();
