import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { DanmakuConfig, DanmakuOption } from "../domain/danmaku-config";

const colorValue = /^#[0-9a-fA-F]{6}$/;
const positionLabels: Readonly<Record<string, string>> = { scroll: "滚动", top: "顶部", bottom: "底部" };

/** An entry that is there: not missing and not null. */
function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** Options from a list of objects (value under `key`) or from an object of value → label. */
function parseDanmakuOptions(value: unknown, key: "value" | "code"): DanmakuOption[] {
  if (Array.isArray(value)) {
    return value.filter(isJsonMap).map((item) => {
      const chosen = present(item, key) ?? (key === "code" ? present(item, "value") : undefined);
      return new DanmakuOption({
        value: jsonString(chosen),
        label: jsonString(present(item, "label") ?? present(item, key)),
      });
    });
  }
  if (isJsonMap(value)) {
    return Object.entries(value).map(([entry, label]) => new DanmakuOption({ value: entry, label: jsonString(label) }));
  }
  return [];
}

function parsePositions(value: unknown): DanmakuOption[] {
  const options =
    Array.isArray(value) && value.every((item) => typeof item === "string")
      ? value.map((text) => new DanmakuOption({ value: text, label: positionLabels[text] ?? text }))
      : parseDanmakuOptions(value, "code");
  return options.filter((option) => Object.hasOwn(positionLabels, option.value));
}

/** A maximum length must come as a number: none is 60, anything else fails the whole reply. */
function parseMaxLength(value: unknown): number {
  if (value === undefined || value === null) return 60;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new DataParseException('"max_length" must be a number');
  return Math.min(1000, Math.max(1, Math.trunc(value)));
}

/** The switches read only a real JSON true. */
export function parseDanmakuConfig(json: JsonMap): DanmakuConfig {
  return new DanmakuConfig({
    colors: parseDanmakuOptions(json.colors, "value").filter((option) => colorValue.test(option.value)),
    positions: parsePositions(json.positions),
    displayEnabled: json.display_enabled === true,
    sendEnabled: json.send_enabled === true,
    reportEnabled: json.report_enabled === true,
    defaultColor:
      json.default_color === undefined || json.default_color === null ? "#FFFFFF" : jsonString(json.default_color),
    maxLength: parseMaxLength(json.max_length),
    reportReasons: parseDanmakuOptions(json.report_reasons, "code"),
  });
}
