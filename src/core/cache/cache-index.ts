import { type ApiCacheBox, apiCacheMaxAgeMs, isKeptApiCacheEntry } from "./api-cache-boxes";
import { isExpiredAt } from "./cache-envelope";

export interface CacheIndexEntry {
  readonly box: ApiCacheBox;
  readonly key: string;
  readonly cachedAtMs: number;
  /** UTF-8 bytes of the stored text. */
  readonly size: number;
}

/** What the three API boxes hold, kept in memory so the sweep and the budget need no disk reads. */
export class CacheIndex {
  readonly #boxes = new Map<ApiCacheBox, Map<string, CacheIndexEntry>>();

  set(entry: CacheIndexEntry): void {
    let entries = this.#boxes.get(entry.box);
    if (!entries) {
      entries = new Map();
      this.#boxes.set(entry.box, entries);
    }
    entries.set(entry.key, entry);
  }

  remove(box: ApiCacheBox, keys: Iterable<string>): void {
    const entries = this.#boxes.get(box);
    if (!entries) return;
    for (const key of keys) entries.delete(key);
  }

  /** Entries past their box's maximum age at `nowMs`, stamps in the future included; kept entries never are. */
  expired(nowMs: number): CacheIndexEntry[] {
    return this.#all().filter(
      (entry) => !isKept(entry) && isExpiredAt(entry.cachedAtMs, apiCacheMaxAgeMs[entry.box], nowMs),
    );
  }

  /** The oldest entries that must go so that at most `maxEntries` and `maxBytes` remain; kept ones stay. */
  overBudget(maxEntries: number, maxBytes: number): CacheIndexEntry[] {
    const all = this.#all();
    let count = all.length;
    let bytes = all.reduce((sum, entry) => sum + entry.size, 0);
    if (count <= maxEntries && bytes <= maxBytes) return [];
    const victims: CacheIndexEntry[] = [];
    for (const entry of all.filter((each) => !isKept(each)).sort((a, b) => a.cachedAtMs - b.cachedAtMs)) {
      if (count <= maxEntries && bytes <= maxBytes) break;
      victims.push(entry);
      count--;
      bytes -= entry.size;
    }
    return victims;
  }

  #all(): CacheIndexEntry[] {
    const all: CacheIndexEntry[] = [];
    for (const entries of this.#boxes.values()) all.push(...entries.values());
    return all;
  }
}

const isKept = (entry: CacheIndexEntry) => isKeptApiCacheEntry(entry.box, entry.key);
