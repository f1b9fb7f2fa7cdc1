import { readStringListPayload } from "../../core/cache/cache-envelope";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { SearchHistoryRepository } from "../domain/search-history-repository";

const box = "search_history";
const key = "keywords";

/** The keywords as one enveloped list in their own box, outside the API caches' queue. */
export class LocalSearchHistoryRepository implements SearchHistoryRepository {
  readonly #cache: LocalCacheStore;

  constructor(cache: LocalCacheStore) {
    this.#cache = cache;
  }

  async readSearchHistory(): Promise<string[]> {
    const envelope = await this.#cache.readCacheEnvelope(box, key);
    return envelope === undefined ? [] : readStringListPayload(envelope);
  }
}
