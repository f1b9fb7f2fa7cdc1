import type { ModuleConfig } from "../../comic/domain/page-config";
import { moduleItems, moduleParamInt, moduleStyleInt, toIntOrNull } from "./module-accessors";

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** How many comics a rank list shows. */
export const rankListCount = (module: ModuleConfig): number =>
  clamp(moduleParamInt(module, "max_items", moduleStyleInt(module, "limit", 3)), 1, 10);

/** How many rows a hot-search list shows. */
export const hotSearchCount = (module: ModuleConfig): number => clamp(moduleParamInt(module, "max_items", 10), 1, 50);

/**
 * The rank shown for the comic at `index`: a positive integer as the server sends it, a text as
 * written (even 0 or below, which the server uses for unranked entries), else its place.
 */
export function floorItemRank(module: ModuleConfig, index: number): number {
  const raw = moduleItems(module, "items")[index]?.rank;
  if (typeof raw === "number" && Number.isInteger(raw) && raw >= 1) return raw;
  if (typeof raw === "string") return toIntOrNull(raw) ?? index + 1;
  return index + 1;
}

/** Only a JSON true marks a comic hot; "true" or 1 do not. */
export const isHotFloorItem = (module: ModuleConfig, index: number): boolean =>
  moduleItems(module, "items")[index]?.is_hot === true;

const heatPattern = /(\d+(?:\.\d+)?)\s*([万亿wW])?/;
const heatUnits: Readonly<Record<string, number>> = { 万: 1e4, w: 1e4, W: 1e4, 亿: 1e8 };

/** The number in a heat text such as "1.2万" or "3亿人气"; none without digits. */
export function parseHeatValue(text: string): number | undefined {
  const match = heatPattern.exec(text);
  if (match === null || match[1] === undefined) return undefined;
  const value = Number.parseFloat(match[1]);
  if (!Number.isFinite(value)) return undefined;
  return value * (match[2] === undefined ? 1 : (heatUnits[match[2]] ?? 1));
}

/**
 * Each comic's heat against the hottest, for the bars: none at all when any heat is unreadable or
 * zero, since bars for only some rows would mislead; the faintest still shows.
 */
export function heatRatios(comics: readonly { readonly heat: string }[]): readonly number[] | undefined {
  const values: number[] = [];
  for (const comic of comics) {
    const value = parseHeatValue(comic.heat);
    if (value === undefined || value <= 0) return undefined;
    values.push(value);
  }
  const largest = Math.max(...values);
  return values.map((value) => clamp(value / largest, 0.05, 1));
}
