import { DataParseException } from "../api/app-exception";
import { isJsonMap, type JsonMap, typeNameOf } from "./as-json-map";

/** A text member: none when absent or null; any other type makes the whole record unreadable. */
export function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new DataParseException(`"${key}" must be a text`);
  return value;
}

export function optionalObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new DataParseException(`"${key}" must be an object`);
  return value;
}

/** A list of texts: empty when absent or null; a list holding anything but texts is unreadable. */
export function textList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new DataParseException(`"${key}" must be a list of texts`);
  }
  return value;
}

/** A number member truncated to an integer: none when absent or null; any other type is unreadable. */
export function optionalInteger(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new DataParseException(`"${key}" must be a number`);
  return Math.trunc(value) + 0;
}

function mismatch(key: string, expected: string, value: unknown): DataParseException {
  return new DataParseException(`"${key}" must be ${expected}: ${typeNameOf(value)}`);
}

/** A member that must be a JSON text; absent, null or any other type makes the record unreadable. */
export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw mismatch(key, "a text", value);
  return value;
}

/** A member that must be a JSON boolean; "true", 1 and absence all make the record unreadable. */
export function requiredBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw mismatch(key, "a boolean", value);
  return value;
}

/**
 * A member that must be a JSON integer a number holds exactly: a text of digits, a fraction or a
 * value past 2^53 (which the decoder hands over as its digits) makes the record unreadable.
 */
export function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw mismatch(key, "an integer", value);
  return value + 0;
}
