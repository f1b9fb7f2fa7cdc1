import { ValueClass } from "../../platform/values/value";
import { parseItemList } from "../api/item-list";
import type { JsonMap } from "../json/as-json-map";
import { jsonInt } from "../json/json-readers";
import { parseFlexibleBool } from "../json/parse-flexible-bool";

interface PageDtoFields<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
}

// A base class expression cannot use the class's type parameter, so the base holds unknown items
// and the class narrows them.
const PageDtoBase = ValueClass<PageDtoFields<unknown>>("PageDto");

/** A page of a paged list as the API sends it. */
export class PageDto<T> extends PageDtoBase {
  declare readonly items: readonly T[];

  override toString(): string {
    return `PageDto(page: ${this.page}, list: ${this.items.length}, hasMore: ${this.hasMore})`;
  }
}

/** Only a missing or null "page" or "page_size" takes its default; an unreadable one reads as 0. */
export function parsePageDto<T>(map: JsonMap, parseItem: (json: JsonMap) => T): PageDto<T> {
  const items = parseItemList(map, parseItem);
  const total = jsonInt(map.total);
  const page = map.page === null || map.page === undefined ? 1 : jsonInt(map.page);
  const pageSize = map.page_size === null || map.page_size === undefined ? 20 : jsonInt(map.page_size);
  const hasMore = computeHasMore(items.length, page, pageSize, map.has_more, total);
  return new PageDto<T>({ items, total, page, pageSize, hasMore });
}

/** The server's flag when it sends one; else the total decides, else whether the page came back full. */
export function computeHasMore(
  itemCount: number,
  page: number,
  pageSize: number,
  rawHasMore: unknown,
  total: number,
): boolean {
  if (rawHasMore !== null && rawHasMore !== undefined) return parseFlexibleBool(rawHasMore);
  if (total > 0) return page * pageSize < total;
  if (itemCount < pageSize) return false;
  return pageSize >= 1;
}
