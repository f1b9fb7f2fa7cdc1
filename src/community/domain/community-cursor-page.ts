import type { JsonMap } from "../../core/json/as-json-map";
import { requiredBool } from "../../core/json/json-fields";
import type { PageDto } from "../../core/paging/page-dto";
import { PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";
import { parseCommunityCursor, parseCommunityList } from "./community-readers";

interface CursorPageFields<T> {
  readonly items: readonly T[];
  /** "" when there is no further page. */
  readonly nextCursor: string;
  readonly hasMore: boolean;
  readonly truncated: boolean;
}

// A base class expression cannot use the class's type parameter, so the bases hold unknown items
// and the classes narrow them.
const CommunityCursorPageBase = ValueClass<CursorPageFields<unknown>>("CommunityCursorPage");
const CommunityCursorResultBase = ValueClass<CursorPageFields<unknown>>("CommunityCursorResult");

/** A page of a cursor-paged community list, as the API sends it. */
export class CommunityCursorPage<T> extends CommunityCursorPageBase {
  declare readonly items: readonly T[];
}

/** The same page with entity items, as the screens hold it. */
export class CommunityCursorResult<T> extends CommunityCursorResultBase {
  declare readonly items: readonly T[];
}

/** Keys in the order "list", "next_cursor", "has_more", "truncated"; the first bad one fails the page. */
export function parseCommunityCursorPage<T>(json: JsonMap, readItem: (json: JsonMap) => T): CommunityCursorPage<T> {
  return new CommunityCursorPage<T>({
    items: parseCommunityList(json.list, readItem),
    nextCursor: parseCommunityCursor(json.next_cursor),
    hasMore: requiredBool(json, "has_more"),
    truncated: json.truncated === undefined || json.truncated === null ? false : requiredBool(json, "truncated"),
  });
}

export function mapCommunityPage<D, E>(page: CommunityCursorPage<D>, map: (dto: D) => E): CommunityCursorResult<E> {
  return new CommunityCursorResult<E>({
    items: Object.freeze(page.items.map(map)),
    nextCursor: page.nextCursor,
    hasMore: page.hasMore,
    truncated: page.truncated,
  });
}

/** A numbered community list's page with entity items. */
export function mapPageDto<D, E>(page: PageDto<D>, map: (dto: D) => E): PageResult<E> {
  const { total, pageSize, hasMore } = page;
  return new PageResult({ items: Object.freeze(page.items.map(map)), total, page: page.page, pageSize, hasMore });
}
