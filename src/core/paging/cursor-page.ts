import { ValueClass } from "../../platform/values/value";
import { parseJsonObjects } from "../api/item-list";
import type { JsonMap } from "../json/as-json-map";
import { jsonString } from "../json/json-readers";
import { parseFlexibleBool } from "../json/parse-flexible-bool";

interface CursorPageFields<T> {
  readonly items: readonly T[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

// As with PageDto, the base holds unknown items and the class narrows them.
const CursorPageBase = ValueClass<CursorPageFields<unknown>>("CursorPage");

/** One page of a cursor-paged list: the items, the cursor of the next page, whether there is one. */
export class CursorPage<T> extends CursorPageBase {
  declare readonly items: readonly T[];

  override toString(): string {
    return `CursorPage(list: ${this.items.length}, nextCursor: ${this.nextCursor}, hasMore: ${this.hasMore})`;
  }
}

/** Items come from "list" only; a missing "next_cursor" reads as empty. */
export function parseCursorPage<T>(map: JsonMap, parseItem: (json: JsonMap) => T): CursorPage<T> {
  return new CursorPage<T>({
    items: Array.isArray(map.list) ? parseJsonObjects(map.list, parseItem) : [],
    nextCursor: jsonString(map.next_cursor),
    hasMore: parseFlexibleBool(map.has_more),
  });
}
