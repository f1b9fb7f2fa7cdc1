import { FormatException } from "../../core/errors/format-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";

/**
 * The check-in replies are read strictly: a missing key or a null gives the default, and any value
 * of another JSON type makes the whole reply unreadable. The failure is a `FormatException`, which
 * the API client turns into `DataParseException` 10400.
 */

function wrongType(key: string, wanted: string, value: unknown): FormatException {
  const got = Array.isArray(value) ? "array" : isJsonMap(value) ? "object" : typeof value;
  return new FormatException(`"${key}" must be ${wanted}, got ${got}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** -0 reads as 0, so a written and read-again value equals itself. */
const truncated = (value: number) => Math.trunc(value) + 0;

export function strictInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return truncated(value);
}

export function strictReal(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return value;
}

export function strictText(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

export function strictBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

/** The object under `key` read by `read`; none when the key is missing or null. */
export function strictObject<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!isJsonMap(value)) throw wrongType(key, "an object", value);
  return read(value);
}

function strictArray(json: JsonMap, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, "an array", value);
  return value;
}

/** A frozen list of objects, each read by `read`, empty when absent; an element of another type (null too) fails. */
export function strictObjectList<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): readonly T[] {
  const list = strictArray(json, key);
  if (list === undefined) return Object.freeze([]);
  return Object.freeze(
    list.map((item, index) => {
      if (!isJsonMap(item)) throw wrongType(`${key}[${index}]`, "an object", item);
      return read(item);
    }),
  );
}

/** A frozen list of integers, each cut toward zero; an element of any other type (null too) fails. */
export function strictIntList(json: JsonMap, key: string, fallback: readonly number[]): readonly number[] {
  const list = strictArray(json, key);
  if (list === undefined) return fallback;
  return Object.freeze(
    list.map((item, index) => {
      if (typeof item !== "number") throw wrongType(`${key}[${index}]`, "a number", item);
      return truncated(item);
    }),
  );
}
