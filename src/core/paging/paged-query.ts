import { ValueClass, valueEquals } from "../../platform/values/value";
import { appendPage, copyPageResult, emptyPageResult, type PageResult } from "./page-result";
import { unseenItems } from "./unseen-items";

/** A first page (loading, or refreshing over the shown list), a next page, or at rest. */
export type PagedStatus = "initial" | "loading" | "refreshing" | "loadingMore" | "success" | "error";

/** The two ways a first page is shown loading: over nothing, or over the list a pull refreshes. */
export type FirstPageStatus = "loading" | "refreshing";

interface PagedQueryFields<K, T> {
  /** The query the list is for; its items are this query's, never another's. */
  readonly key: K;
  /** Raised whenever running work is dropped: a new first page, a suspension, a reset. */
  readonly generation: number;
  readonly status: PagedStatus;
  /** The key's pages loaded so far, merged. */
  readonly page: PageResult<T>;
  /** The last first page's failure in the user's words; a failed refresh keeps the key's list under it. */
  readonly errorMessage: string | undefined;
  /** The last next page's failure; while it stands, the list's end does not ask again by itself. */
  readonly moreError: string | undefined;
}

// A base class expression cannot use the class's type parameters, so the base holds unknown ones
// and the class narrows them.
const PagedQueryStateBase = ValueClass<PagedQueryFields<unknown, unknown>>("PagedQueryState");

export class PagedQueryState<K, T> extends PagedQueryStateBase {
  declare readonly key: K;
  declare readonly page: PageResult<T>;

  get items(): readonly T[] {
    return this.page.items;
  }

  get hasMore(): boolean {
    return this.page.hasMore;
  }

  /** A first or a next page is on its way. */
  get isBusy(): boolean {
    return this.status === "loading" || this.status === "refreshing" || this.status === "loadingMore";
  }
}

/** One page of a query; `signal` aborts, with a reason text, once the page is no longer wanted. */
export type PageFetch<K, T> = (key: K, page: number, signal: AbortSignal) => Promise<PageResult<T>>;

export interface PagedQueryOptions<K, T> {
  /** Names the list in the reasons its requests are aborted with (logs only). */
  readonly name: string;
  /** The query the list starts with. */
  readonly key: K;
  readonly fetch: PageFetch<K, T>;
  /** The user's words for the failure of a first or a next page. */
  readonly failureText: (error: unknown, page: "first" | "next") => string;
  /** Told every change of what the list shows, in order. */
  readonly onChange: (state: PagedQueryState<K, T>) => void;
  /** Given, a next page adds only items not listed yet: a page that shifted on the server repeats some. */
  readonly idOf?: (item: T) => string;
}

/** Which query's first page, and how it shows while it loads; the current query, loading, by default. */
interface FirstPageRequest<K> {
  readonly key?: K;
  readonly status?: FirstPageStatus;
}

/** A load that replaces the list; what it brings counts only while it is the list's newest work. */
export interface PagedLoad<T> {
  readonly signal: AbortSignal;
  /** Shows the first page unless newer work came first; whether it did. */
  succeed(page: PageResult<T>): boolean;
  /** Shows the failure unless newer work came first; whether it did. */
  fail(error: unknown): boolean;
}

/**
 * The one state of a paged list: which query it shows, its pages, and what it is doing. Every load
 * that replaces the list aborts the work before it through its signal, so a reply of another query
 * or generation is dropped; another query's items go as soon as its load begins. A next page that
 * failed is asked again only once the list's end has left the view and come back, or on `loadMore`.
 */
export class PagedQuery<K, T> {
  readonly #options: PagedQueryOptions<K, T>;
  #state: PagedQueryState<K, T>;
  #controller = new AbortController();
  /** The list's end has left the view since the last next page failed. */
  #endLeft = true;
  #disposed = false;

  constructor(options: PagedQueryOptions<K, T>) {
    this.#options = options;
    this.#state = new PagedQueryState<K, T>({
      key: options.key,
      generation: 0,
      status: "initial",
      page: emptyPageResult,
      errorMessage: undefined,
      moreError: undefined,
    });
  }

  get state(): PagedQueryState<K, T> {
    return this.#state;
  }

  /** The first page of `key`; what still runs is dropped. Gives whether its page was shown. */
  async load({ key = this.#state.key, status = "loading" }: FirstPageRequest<K> = {}): Promise<boolean> {
    if (this.#disposed) return false;
    const load = this.begin({ key, status });
    try {
      return load.succeed(await this.#options.fetch(key, 1, load.signal));
    } catch (error) {
      load.fail(error);
      return false;
    }
  }

  /**
   * Shows `key`'s first page loading and hands the load to a caller that fetches more beside the
   * page; once disposed, the load is born aborted.
   */
  begin({ key = this.#state.key, status = "loading" }: FirstPageRequest<K> = {}): PagedLoad<T> {
    if (this.#disposed) return { signal: this.#controller.signal, succeed: () => false, fail: () => false };
    const signal = this.#supersede("superseded");
    const sameKey = valueEquals(key, this.#state.key);
    this.#set({
      key,
      status,
      page: sameKey ? this.#state.page : emptyPageResult,
      errorMessage: undefined,
      moreError: undefined,
    });
    const settle = (fields: Partial<PagedQueryFields<K, T>>) => {
      if (signal.aborted) return false;
      this.#set(fields);
      return true;
    };
    return {
      signal,
      succeed: (page) => settle({ status: "success", page }),
      fail: (error) =>
        !signal.aborted && settle({ status: "error", errorMessage: this.#options.failureText(error, "first") }),
    };
  }

  /** Shows `key` loading at once, for a first page a later `load` asks for; what still runs is dropped. */
  hold(key: K): void {
    this.begin({ key });
  }

  /**
   * The next page, as the user asks for it: a tap, a pull at the end, a retry. With `rethrow`, a
   * failure that is shown also reaches the caller, for a list end that reports it itself.
   */
  async loadMore({ rethrow = false }: { readonly rethrow?: boolean } = {}): Promise<void> {
    const { key, page } = this.#state;
    if (this.#disposed || this.#state.isBusy || !page.hasMore) return;
    const signal = this.#controller.signal;
    this.#set({ status: "loadingMore", moreError: undefined });
    try {
      const next = await this.#options.fetch(key, page.page + 1, signal);
      if (signal.aborted) return;
      this.#set({ status: "success", page: this.#append(this.#state.page, next) });
    } catch (error) {
      if (signal.aborted) return;
      this.#endLeft = false;
      this.#set({ status: "success", moreError: this.#options.failureText(error, "next") });
      if (rethrow) throw error;
    }
  }

  /** The list's end came into view: the next page, unless it failed and the end has not left the view since. */
  reachEnd(): Promise<void> {
    if (this.#state.moreError !== undefined && !this.#endLeft) return Promise.resolve();
    return this.loadMore();
  }

  /** The list's end left the view: a failed next page is asked again when the end comes back. */
  leaveEnd(): void {
    this.#endLeft = true;
  }

  /** For a list left while loading: the work is dropped; a list cut short shows what it has, or starts over. */
  suspend(): void {
    if (this.#disposed) return;
    this.#supersede("suspended");
    if (!this.#state.isBusy) return;
    this.#set({
      status: this.#state.items.length > 0 ? "success" : "initial",
      errorMessage: undefined,
      moreError: undefined,
    });
  }

  /** Back to nothing loaded, for `key` (by default the current one); what still runs is dropped. */
  reset(key: K = this.#state.key): void {
    if (this.#disposed) return;
    this.#supersede("reset");
    this.#set({ key, status: "initial", page: emptyPageResult, errorMessage: undefined, moreError: undefined });
  }

  /**
   * The listed items changed in place (a mark, an item added or taken out ahead of the server); the
   * paging stays, and the total too unless `total` gives it.
   */
  updateItems(change: (items: readonly T[]) => readonly T[], total?: number): void {
    this.#set({ page: copyPageResult(this.#state.page, change(this.#state.items), { total }) });
  }

  /** Drops what still runs for good; nothing is asked or shown afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#controller.abort(`${this.#options.name} disposed`);
  }

  /** Aborts the current work and starts a generation; gives the new generation's signal. */
  #supersede(why: string): AbortSignal {
    this.#controller.abort(`${this.#options.name} ${why}`);
    this.#controller = new AbortController();
    this.#endLeft = true;
    this.#state = this.#state.copyWith({ generation: this.#state.generation + 1 });
    return this.#controller.signal;
  }

  #append(current: PageResult<T>, next: PageResult<T>): PageResult<T> {
    const { idOf } = this.#options;
    if (idOf === undefined) return appendPage(current, next);
    return appendPage(current, copyPageResult(next, unseenItems(current.items, next.items, idOf)));
  }

  #set(fields: Partial<PagedQueryFields<K, T>>): void {
    // Spelt out rather than copied: copyWith keeps a field given as undefined, and the texts clear that way.
    const state = this.#state;
    this.#state = new PagedQueryState<K, T>({
      key: state.key,
      generation: state.generation,
      status: state.status,
      page: state.page,
      errorMessage: state.errorMessage,
      moreError: state.moreError,
      ...fields,
    });
    this.#options.onChange(this.#state);
  }
}
