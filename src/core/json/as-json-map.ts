import { textOf } from "../../platform/values/value";
import { DataParseException } from "../api/app-exception";

/** A JSON object as the decoder gives it. */
export type JsonMap = Record<string, unknown>;

/** A JSON text, as stored boxes and replies hold one. */
export const isText = (value: unknown): value is string => typeof value === "string";

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A JSON object is returned unchanged; a `Map` is copied with its keys as text; anything else
 * raises `DataParseException` with the detail "expected Map, got " and the value's type name.
 */
export function asJsonMap(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (value instanceof Map) {
    const copy: JsonMap = {};
    // Defined, not assigned: a key "__proto__" would otherwise replace the copy's prototype.
    for (const [key, item] of value) {
      Object.defineProperty(copy, textOf(key), { value: item, writable: true, enumerable: true, configurable: true });
    }
    return copy;
  }
  throw new DataParseException(`expected Map, got ${typeNameOf(value)}`);
}

/**
 * The type name that failures of JSON readers print: as JavaScript spells it, an absent value
 * "null", an object without a prototype "Object".
 */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value !== "object") return typeof value;
  return (value.constructor as { readonly name?: string } | undefined)?.name ?? "Object";
}
