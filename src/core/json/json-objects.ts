import { parseJsonObjects } from "../api/item-list";
import type { JsonMap } from "./as-json-map";

/** The object elements of a list through `parse`; anything but a list gives none. */
export function jsonObjects<T>(value: unknown, parse: (json: JsonMap) => T): T[] {
  return Array.isArray(value) ? parseJsonObjects(value, parse) : [];
}
