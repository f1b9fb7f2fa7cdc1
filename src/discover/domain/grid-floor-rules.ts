import type { Comic } from "../../comic/domain/comic";
import type { ModuleConfig } from "../../comic/domain/page-config";
import type { ReadRecord } from "../../comic/domain/read-record";
import { jsonString } from "../../core/json/json-readers";
import { moduleItems, moduleKeywords, moduleParamInt } from "./module-accessors";

const defaultAspectRatio = 0.75;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A real above 0 from a trimmed text, else none. */
function positiveReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A cover's width to height, from "w:h" or a number; 0.75 for anything else. */
export function parseAspectRatio(text: string): number {
  const parts = text.split(":");
  if (parts.length === 2) {
    const width = positiveReal(parts[0] ?? "");
    const height = positiveReal(parts[1] ?? "");
    return width !== undefined && height !== undefined ? width / height : defaultAspectRatio;
  }
  return positiveReal(text) ?? defaultAspectRatio;
}

/** Cards per row of a guess-like page, 2..4. */
export function guessLikeColumns(module: ModuleConfig): number {
  return clamp(moduleParamInt(module, "columns", 3), 2, 4);
}

/** The items in order, in pages of two rows; the last page may be shorter. */
export function guessLikePages<T>(items: readonly T[], columns: number): readonly (readonly T[])[] {
  const pageSize = 2 * columns;
  const pages: T[][] = [];
  for (let start = 0; start < items.length; start += pageSize) pages.push(items.slice(start, start + pageSize));
  return pages;
}

/** The page "换一批" turns to: the next one, the first after the last. */
export function nextGuessLikePage(current: number, pageCount: number): number {
  return pageCount < 1 ? 0 : (Math.round(current) + 1) % pageCount;
}

/** The configured subtitle of each item by its index; none where it is missing or empty. */
export function guessLikeSubtitles(module: ModuleConfig): readonly (string | undefined)[] {
  return moduleItems(module, "items").map((item) => {
    const text = jsonString(item.sub_title);
    return text === "" ? undefined : text;
  });
}

/** Two rows of covers at 3:4 with their captions, 12 apart, across the floor's width less its 16 px sides. */
export function guessLikePageHeight(width: number, columns: number, captionHeight: number): number {
  const cardWidth = (width - 32 - (columns - 1) * 12) / columns;
  return (cardWidth / 0.75 + captionHeight) * 2 + 12;
}

/** The keywords a search-history floor shows: max_show of them, 1..30. */
export function searchHistoryFloorKeywords(module: ModuleConfig): readonly string[] {
  return moduleKeywords(module).slice(0, clamp(moduleParamInt(module, "max_show", 10), 1, 30));
}

export interface FeaturedPick {
  readonly comic: Comic;
  /** Only when the comic is the last read one. */
  readonly record: ReadRecord | undefined;
}

/** The last read comic, with its record, before the floor's own first item. */
export function featuredPick(lastRead: ReadRecord | undefined, items: readonly Comic[]): FeaturedPick | undefined {
  if (lastRead?.comic !== undefined) return { comic: lastRead.comic, record: lastRead };
  const first = items[0];
  return first === undefined ? undefined : { comic: first, record: undefined };
}
