import { prefetchCandidates } from "../../domain/reader-prefetch";

/** Fetches one page picture the way the page itself loads it, so the page finds it cached; abandoned by `signal`. */
export type PrefetchLoad = (url: string, signal: AbortSignal) => Promise<unknown>;

/**
 * The page pictures around the current page, fetched ahead of the reader. Each URL is asked for
 * once per chapter; a failed one is forgotten, so coming near it again tries it again. A new
 * chapter drops what is still running for the old one.
 */
export class ReaderPrefetch {
  readonly #load: PrefetchLoad;
  /** URLs asked for in this chapter, running or arrived. */
  readonly #requested = new Set<string>();
  /** Loads still running, by URL. */
  readonly #running = new Map<string, AbortController>();
  #chapterId: string | undefined;

  constructor(load: PrefetchLoad) {
    this.#load = load;
  }

  update(chapterId: string, pages: readonly { readonly url: string }[], pageIndex: number): void {
    if (chapterId !== this.#chapterId) {
      this.clear();
      this.#requested.clear();
      this.#chapterId = chapterId;
    }
    for (const index of prefetchCandidates(pages.length, pageIndex)) {
      const url = pages[index]?.url ?? "";
      if (url === "" || this.#requested.has(url)) continue;
      this.#requested.add(url);
      const running = new AbortController();
      this.#running.set(url, running);
      this.#load(url, running.signal).then(
        () => this.#release(url, running, false),
        () => this.#release(url, running, true),
      );
    }
  }

  /** Stops every load still running; what arrived stays in the picture caches. */
  clear(): void {
    for (const running of this.#running.values()) running.abort("阅读器已离开这一章");
    this.#running.clear();
  }

  #release(url: string, running: AbortController, forget: boolean): void {
    if (this.#running.get(url) !== running) return;
    this.#running.delete(url);
    if (forget) this.#requested.delete(url);
  }
}
