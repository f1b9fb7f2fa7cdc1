import type { DownloadItem } from "../domain/download-item";
import { loadOfflineChapterPages } from "../domain/load-offline-chapter-pages";
import type { OfflineContentRepository } from "../domain/offline-content";

/** A pending load as a page reads it without waiting. */
export type PendingPageFiles =
  | { readonly status: "pending" }
  | { readonly status: "done"; readonly files: readonly string[] }
  | { readonly status: "failed"; readonly error: unknown };

/**
 * The offline reader's state: made with the page, it starts loading the chapter's page files at
 * once, so the first build finds the load pending; rebuilds start none, only `retry` does.
 */
export class OfflineChapterReaderState {
  readonly item: DownloadItem;
  readonly #repository: OfflineContentRepository;
  readonly #listeners = new Set<() => void>();
  #pageFiles: PendingPageFiles = { status: "pending" };
  #load = 0;

  constructor(repository: OfflineContentRepository, item: DownloadItem) {
    this.#repository = repository;
    this.item = item;
    this.initOfflineChapterReader();
  }

  get pageFiles(): PendingPageFiles {
    return this.#pageFiles;
  }

  /** Runs once, from the constructor: stores the pending result and neither waits nor redraws. */
  private initOfflineChapterReader(): void {
    this.#start();
  }

  /** A new load of the whole chapter, which replaces the pending result. */
  retry(): void {
    this.#start();
    this.#changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #start(): void {
    const load = ++this.#load;
    this.#pageFiles = { status: "pending" };
    loadOfflineChapterPages(this.#repository, this.item).then(
      (files) => this.#settle(load, { status: "done", files }),
      (error: unknown) => this.#settle(load, { status: "failed", error }),
    );
  }

  #settle(load: number, result: PendingPageFiles): void {
    if (load !== this.#load) return;
    this.#pageFiles = result;
    this.#changed();
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }
}
