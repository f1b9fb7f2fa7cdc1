import type { CursorPage } from "../../core/paging/cursor-page";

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
  const ids = new Set(current.map((item) => item.id));
  const items = [...current];
  for (const item of page.items) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    items.push(item);
  }
  return { items, nextCursor: page.nextCursor, hasMore: pagingContinues(page, cursor) };
}

export function pagingContinues(page: CursorPage<unknown>, cursor: string): boolean {
  return page.hasMore && page.nextCursor !== "" && page.nextCursor !== cursor;
}
