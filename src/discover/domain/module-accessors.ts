import type { ModuleConfig } from "../../comic/domain/page-config";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseConfigBool } from "../../core/json/parse-config-bool";

// A floor reads its module only through these: a missing key or a value of the wrong type gives the
// default, never a failure, because the configuration is edited by hand on the server.

const integerText = /^\s*[+-]?\d+\s*$/;

/** An integer as is, a real truncated toward zero, an integer text parsed; anything else none. */
export function toIntOrNull(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (typeof value === "string" && integerText.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** A number as is, a text parsed as a real; anything else none. */
function toDoubleOrNull(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

export const moduleDataText = (module: ModuleConfig, key: string): string => jsonString(module.data[key]);

export const moduleParamText = (module: ModuleConfig, key: string, fallback = ""): string => {
  const value = module.params[key];
  return value === null || value === undefined ? fallback : jsonString(value);
};

export const moduleStyleText = (module: ModuleConfig, key: string): string => jsonString(module.style[key]);

export const moduleParamFlag = (module: ModuleConfig, key: string, fallback = false): boolean =>
  parseConfigBool(module.params[key], fallback);

export const moduleParamInt = (module: ModuleConfig, key: string, fallback: number): number =>
  toIntOrNull(module.params[key]) ?? fallback;

export const moduleStyleInt = (module: ModuleConfig, key: string, fallback = 0): number =>
  toIntOrNull(module.style[key]) ?? fallback;

export const moduleStyleNumber = (module: ModuleConfig, key: string): number | undefined =>
  toDoubleOrNull(module.style[key]);

/** The maps of the data's list under `key`, other elements skipped. */
export function moduleItems(module: ModuleConfig, key: string): readonly JsonMap[] {
  const list = module.data[key];
  return Array.isArray(list) ? list.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

const firstText = (...texts: readonly (() => string)[]): string => {
  for (const text of texts) {
    const value = text();
    if (value !== "") return value;
  }
  return "";
};

export const moduleTitle = (module: ModuleConfig): string =>
  firstText(
    () => moduleDataText(module, "title"),
    () => moduleStyleText(module, "title"),
  );

export const moduleSubtitle = (module: ModuleConfig): string =>
  firstText(
    () => moduleDataText(module, "sub_title"),
    () => moduleStyleText(module, "subtitle"),
  );

export const moduleActionText = (module: ModuleConfig): string =>
  firstText(
    () => moduleDataText(module, "action_text"),
    () => moduleDataText(module, "show_all_text"),
  );

export const moduleMoreTarget = (module: ModuleConfig): string =>
  firstText(
    () => moduleDataText(module, "action"),
    () => moduleDataText(module, "show_all_action"),
    () => moduleDataText(module, "more_target"),
    () => moduleStyleText(module, "more_target"),
  );

/** The data's keywords as texts, none and empty ones skipped. */
export function moduleKeywords(module: ModuleConfig): readonly string[] {
  const list = module.data.keywords;
  if (!Array.isArray(list)) return [];
  return list.map((keyword) => jsonString(keyword)).filter((keyword) => keyword !== "");
}
