import { isJsonMap, type JsonMap } from "../json/as-json-map";

/** Elements that are JSON objects go to the item parser, in order; other elements are skipped. */
export function parseJsonObjects<T>(values: readonly unknown[], parseItem: (json: JsonMap) => T): T[] {
  return values.filter(isJsonMap).map((json) => parseItem(json));
}

/**
 * The items of a list payload: "list", or "items" only when "list" is missing or null. A member
 * that is not a list gives no items; "items" does not stand in for a present "list".
 */
export function parseItemList<T>(map: JsonMap, parseItem: (json: JsonMap) => T): T[] {
  const member = map.list ?? map.items;
  return Array.isArray(member) ? parseJsonObjects(member, parseItem) : [];
}
