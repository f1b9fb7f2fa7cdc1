/*
 * Turns the untyped configuration reply into an IdentityIconConfig. A wrong page id or a missing
 * levels object refuses the whole reply, while a bad value deeper down costs just itself: a
 * default colour, gradient or flag falls back, an icon or a level entry is dropped. Icons are
 * looked up by level number and pass an address check; level colours and gradients share one
 * filter that takes the validity test as an argument.
 */
import { DataParseException } from "../api/app-exception";
import { isJsonMap, type JsonMap } from "../json/as-json-map";
import { isColourPair, isColourText, isLevelKey } from "./colour-text";
import { IdentityIconConfig } from "./identity-icon-config";

const uploadedIconPath = /^\/uploads\/identity-icons\/[0-9a-f]{32}\.(?:png|jpg|webp)$/;
const defaultColour = "#7C4DFF";

/** Reads the configuration reply; a reply of another page or without "levels" is refused. */
export function parseIdentityIconConfig(json: JsonMap, resolveMediaUrl: (url: string) => string): IdentityIconConfig {
  const levels = json.levels;
  if (json.page_id !== "identity_icons" || !isJsonMap(levels)) {
    throw new DataParseException("身份图标配置无效");
  }
  const tags = isJsonMap(json.level_tag_colors) ? json.level_tag_colors : {};
  // Settled before the object is built because the gradient falls back to it: with default
  // "#112233" and no valid default_gradient, the gradient is "#112233" twice.
  const defaultLevelColor = isColourText(tags.default) ? tags.default : defaultColour;
  return new IdentityIconConfig({
    levelIcons: levelIcons(levels, resolveMediaUrl),
    levelIconsEnabled: boolOr(json.level_icons_enabled, true),
    defaultLevelColor,
    levelColors: keyedEntries(tags.levels, isColourText),
    animated: boolOr(tags.animated, true),
    defaultGradient: isColourPair(tags.default_gradient)
      ? tags.default_gradient
      : [defaultLevelColor, defaultLevelColor],
    levelGradients: keyedEntries(tags.gradients, isColourPair),
  });
}

function levelIcons(levels: JsonMap, resolveMediaUrl: (url: string) => string): ReadonlyMap<number, string> {
  const icons = new Map<number, string>();
  // Asking for the keys "1" to "10" ignores others such as "0", "11" or "01" and fills the map in
  // level order.
  for (let level = 1; level <= 10; level++) {
    const url = iconUrl(levels[String(level)], resolveMediaUrl);
    if (url !== undefined) icons.set(level, url);
  }
  return icons;
}

/** Only our own upload path or a plain https address; anything else could point anywhere. */
function iconUrl(value: unknown, resolveMediaUrl: (url: string) => string): string | undefined {
  // Outer blanks are refused because the URL parser would strip them and accept the text, while an
  // accepted address is returned as written.
  if (typeof value !== "string" || value === "" || value.trim() !== value) return undefined;
  if (uploadedIconPath.test(value)) return resolveMediaUrl(value);
  if (!URL.canParse(value)) return undefined;
  const url = new URL(value);
  // Looked for in the text, since url.hash is also empty for an address ending in a bare "#".
  const hasFragment = value.includes("#");
  const hasUserInfo = url.username !== "" || url.password !== "" || authorityOf(value).includes("@");
  if (url.protocol !== "https:" || url.hostname === "" || hasUserInfo || hasFragment) return undefined;
  return value;
}

/** The authority as written, so an empty user part ("https://@host") is still seen. */
function authorityOf(value: string): string {
  const rest = value.slice(value.indexOf("//") + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The guard both tests an entry and gives it its type, so colours and gradients can share this
 * loop. Anything but an object gives an empty map; a bad key or entry is skipped and the others
 * stay.
 */
function keyedEntries<T>(value: unknown, valid: (entry: unknown) => entry is T): ReadonlyMap<string, T> {
  const entries = new Map<string, T>();
  if (!isJsonMap(value)) return entries;
  for (const [key, entry] of Object.entries(value)) {
    if (isLevelKey(key) && valid(entry)) entries.set(key, entry);
  }
  return entries;
}

/**
 * The text "false" or the number 0 is no boolean here and gives the fallback.
 */
function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}
