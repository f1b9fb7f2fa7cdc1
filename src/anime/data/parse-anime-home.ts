import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonObjects } from "../../core/json/json-objects";
import { jsonString } from "../../core/json/json-readers";
import { AnimeBanner, AnimeHomeData, type AnimeQuickEntryKey, AnimeSection } from "../domain/anime-home-data";
import { parseAnimeSummaryWithCover } from "./parse-anime-summary";

const hexColor = /^#[0-9a-fA-F]{6}$/;
const quickEntryKeys: readonly AnimeQuickEntryKey[] = ["filter", "rank", "schedule"];

type ResolveMediaUrl = (url: string) => string;

/**
 * Stricter than the other records' reader: a number is truncated and none is 0, but any other
 * value (a numeric text too) makes the reply unreadable.
 */
function homeInt(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value) + 0;
  throw new DataParseException(`anime home: "${key}" is not a number`);
}

/** A colour text exactly "#" and six hexadecimal digits, else empty. */
function colorText(value: unknown): string {
  return typeof value === "string" && hexColor.test(value) ? value : "";
}

function parseQuickEntryColors(value: unknown): Partial<Record<AnimeQuickEntryKey, string>> {
  if (!isJsonMap(value)) return {};
  const colors: Partial<Record<AnimeQuickEntryKey, string>> = {};
  for (const key of quickEntryKeys) {
    const color = colorText(value[key]);
    if (color !== "") colors[key] = color;
  }
  return colors;
}

/** Dropped when switched off (exactly false) or when it names no anime object. */
function parseBanner(json: JsonMap, resolveMediaUrl: ResolveMediaUrl): AnimeBanner | undefined {
  if (json.enabled === false || !isJsonMap(json.vod)) return undefined;
  const image = json.image_url;
  return new AnimeBanner({
    anime: parseAnimeSummaryWithCover(json.vod, resolveMediaUrl),
    title: jsonString(json.title),
    subtitle: jsonString(json.subtitle),
    imageUrl: typeof image === "string" && image.trim() !== "" ? resolveMediaUrl(image) : "",
  });
}

function parseSection(json: JsonMap, resolveMediaUrl: ResolveMediaUrl): AnimeSection {
  return new AnimeSection({
    id: jsonString(json.id),
    title: jsonString(json.title),
    subtitle: jsonString(json.subtitle),
    showSubTitle: json.show_sub_title === true,
    subTitleType: homeInt(json.sub_title_type, "sub_title_type"),
    showMore: json.show_more === true,
    titleMaxLines: json.title_max_lines === 2 ? 2 : 1,
    showCoverBadge: json.show_cover_badge !== false,
    coverBadgeColor: colorText(json.cover_badge_color),
    ongoingBadgeColor: colorText(json.ongoing_badge_color),
    finishedBadgeColor: colorText(json.finished_badge_color),
    type: json.type === 1 ? 1 : 2,
    total: homeInt(json.total, "total"),
    items: jsonObjects(json.items, (item) => parseAnimeSummaryWithCover(item, resolveMediaUrl)),
  });
}

/**
 * The "data" of the anime home reply. Malformed elements of its lists are skipped one by one; a
 * "version" that is neither a number nor none, or a number field holding anything else, makes the
 * whole reply unreadable. The version is checked, then dropped.
 */
export function parseAnimeHome(json: JsonMap, resolveMediaUrl: ResolveMediaUrl): AnimeHomeData {
  homeInt(json.version, "version");
  return new AnimeHomeData({
    banners: jsonObjects(json.banners, (banner) => parseBanner(banner, resolveMediaUrl)).filter(
      (banner) => banner !== undefined,
    ),
    sections: jsonObjects(json.sections, (section) => parseSection(section, resolveMediaUrl)),
    quickEntryColors: parseQuickEntryColors(json.quick_entry_colors),
  });
}
