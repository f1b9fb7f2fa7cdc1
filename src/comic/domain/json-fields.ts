import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";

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
