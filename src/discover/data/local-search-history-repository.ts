/*
 * Keeps the search keywords as a single list, newest first, under one fixed box and key. Adding
 * and removing both read the whole list, build a new one and put it back, so the order of the
 * array is the only record of recency.
 */
import { readStringListPayload } from "../../core/cache/cache-envelope";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { SearchHistoryRepository } from "../domain/search-history-repository";

const box = "search_history";
const key = "keywords";
const maxKeywords = 20;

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

  async addSearchHistoryKeyword(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === "") return;
    const stored = await this.readSearchHistory();
    // Filtering before prepending keeps entries unique: with ["乙", "甲"] stored, adding "甲" gives
    // ["甲", "乙"]. The cut comes last and drops the oldest entries.
    const keywords = [trimmed, ...stored.filter((entry) => entry !== trimmed)].slice(0, maxKeywords);
    await this.#cache.putCacheEntry(box, key, keywords);
  }

  async removeSearchHistoryKeyword(keyword: string): Promise<void> {
    const stored = await this.readSearchHistory();
    // The keyword is compared as given, without trimming, and an absent one ends here so that no
    // write happens.
    if (!stored.includes(keyword)) return;
    await this.#cache.putCacheEntry(
      box,
      key,
      stored.filter((entry) => entry !== keyword),
    );
  }

  clearSearchHistory(): Promise<void> {
    return this.#cache.clearSearchHistoryCache();
  }
}
