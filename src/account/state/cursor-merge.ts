import type { CursorPage } from "../../core/paging/cursor-page";
import { unseenItems } from "../../core/paging/unseen-items";

export interface MergedPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

/**
 * A further page after what is listed: ids already listed, or repeated within the page, are dropped.
 * Paging ends when the server says so, gives no cursor, or gives back the cursor it was sent.
 */
export function appendCursorPage<T extends { readonly id: string }>(
  current: readonly T[],
  page: CursorPage<T>,
  cursor: string,
): MergedPage<T> {
  const items = [...current, ...unseenItems(current, page.items, (item) => item.id)];
  return { items, nextCursor: page.nextCursor, hasMore: pagingContinues(page, cursor) };
}

export function pagingContinues(page: CursorPage<unknown>, cursor: string): boolean {
  return page.hasMore && page.nextCursor !== "" && page.nextCursor !== cursor;
}
