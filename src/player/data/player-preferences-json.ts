import type { JsonMap } from "../../core/json/as-json-map";
import {
  anime4kModes,
  animeVideoFilters,
  danmakuDensities,
  PlayerPreferences,
  type PlayerPreferencesFields,
} from "../domain/player-preferences";

/**
 * A float as JSON always with a fraction ("1.0", not "1"), in its shortest text that reads back as
 * the same number. A value JSON cannot hold is written as null, which reads back as the default.
 */
function floatText(value: number): string {
  if (!Number.isFinite(value)) return "null";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The stored text: the keys in their order, the floats with a fraction, the enumerations by name. */
export function playerPreferencesToJson(record: PlayerPreferences): string {
  const members: [keyof PlayerPreferencesFields, string][] = [
    ["rate", floatText(record.rate)],
    ["cover", JSON.stringify(record.cover)],
    ["anime4k", JSON.stringify(record.anime4k)],
    ["videoFilter", JSON.stringify(record.videoFilter)],
    ["autoNext", JSON.stringify(record.autoNext)],
    ["loop", JSON.stringify(record.loop)],
    ["danmakuEnabled", JSON.stringify(record.danmakuEnabled)],
    ["opacity", floatText(record.opacity)],
    ["fontSize", floatText(record.fontSize)],
    ["speed", floatText(record.speed)],
    ["density", JSON.stringify(record.density)],
  ];
  return `{${members.map(([key, text]) => `${JSON.stringify(key)}:${text}`).join(",")}}`;
}

/** A finite number clamped into its range; anything else (a text of digits included) is the default. */
function float(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

/** The member whose name is exactly the value, letter case included, else the default. */
function member<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return members.find((name) => name === value) ?? fallback;
}

/** Each field read alone, never failing; a stored loop switches auto-next off. */
export function playerPreferencesFromJson(json: JsonMap): PlayerPreferences {
  const defaults = PlayerPreferences.defaults;
  const loop = bool(json.loop, defaults.loop);
  return new PlayerPreferences({
    rate: float(json.rate, 0.5, 3.0, defaults.rate),
    cover: bool(json.cover, defaults.cover),
    anime4k: member(anime4kModes, json.anime4k, defaults.anime4k),
    videoFilter: member(animeVideoFilters, json.videoFilter, defaults.videoFilter),
    autoNext: loop ? false : bool(json.autoNext, defaults.autoNext),
    loop,
    danmakuEnabled: bool(json.danmakuEnabled, defaults.danmakuEnabled),
    opacity: float(json.opacity, 0.2, 1.0, defaults.opacity),
    fontSize: float(json.fontSize, 12, 24, defaults.fontSize),
    speed: float(json.speed, 0.5, 2.0, defaults.speed),
    density: member(danmakuDensities, json.density, defaults.density),
  });
}
