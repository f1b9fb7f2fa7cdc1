import { asJsonMap, isJsonMap, type JsonMap } from "./as-json-map";

/** A copy of a map with its keys as text; anything else gives an empty map. */
export function jsonObjectOrEmpty(value: unknown): JsonMap {
  if (isJsonMap(value)) return { ...value };
  return value instanceof Map ? asJsonMap(value) : {};
}

/** The trimmed text when it has any visible character; otherwise the fallback. */
export function nonEmptyStringOr(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  const trimmed = value.trim();
  return trimmed === "" ? fallback : trimmed;
}
