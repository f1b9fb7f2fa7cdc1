interface PageResultFields<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
}

/**
 * A page as the app's states hold it. Unlike the other data values it compares by identity: a state
 * holding a long list compares at once, and every freshly loaded page counts as a change.
 */
export class PageResult<T> implements PageResultFields<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly hasMore: boolean;

  constructor({ items, total, page, pageSize, hasMore }: PageResultFields<T>) {
    this.items = items;
    this.total = total;
    this.page = page;
    this.pageSize = pageSize;
    this.hasMore = hasMore;
    Object.freeze(this);
  }

  toString(): string {
    return `PageResult(page: ${this.page}, items: ${this.items.length}, hasMore: ${this.hasMore})`;
  }
}

/** The page states start from: page 1 of size 20, nothing in it, nothing more. */
export const emptyPageResult: PageResult<never> = new PageResult<never>({
  items: [],
  total: 0,
  page: 1,
  pageSize: 20,
  hasMore: false,
});

/** The current items followed by the next page's, with the next page's paging fields. */
export function appendPage<T>(current: PageResult<T>, next: PageResult<T>): PageResult<T> {
  return new PageResult({
    items: [...current.items, ...next.items],
    total: next.total,
    page: next.page,
    pageSize: next.pageSize,
    hasMore: next.hasMore,
  });
}

/** New items, and a new total or page number where given; page size and hasMore stay. */
export function copyPageResult<T>(
  page: PageResult<T>,
  items: readonly T[],
  changes: { readonly total?: number; readonly page?: number } = {},
): PageResult<T> {
  return new PageResult({
    items,
    total: changes.total ?? page.total,
    page: changes.page ?? page.page,
    pageSize: page.pageSize,
    hasMore: page.hasMore,
  });
}
