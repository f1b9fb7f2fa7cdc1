const hour = 60 * 60 * 1000;

/** The boxes of cached API data, in the order the index is built, with their maximum ages. */
export const apiCacheMaxAgeMs = {
  comic_cache: 6 * hour,
  chapter_cache: hour,
  page_config_cache: hour / 2,
} as const;

export type ApiCacheBox = keyof typeof apiCacheMaxAgeMs;

export const apiCacheBoxes = Object.keys(apiCacheMaxAgeMs) as readonly ApiCacheBox[];

export function isApiCacheBox(box: string): box is ApiCacheBox {
  return Object.hasOwn(apiCacheMaxAgeMs, box);
}

/**
 * Entries whose copy serves at any age when the server cannot be reached, so neither the sweep nor
 * the budget removes them: the check-in configuration names the task ids the server's state refers
 * to, and the built-in one in its place would read a check-in the server reports as still open.
 */
const keptApiCacheEntries: Readonly<Partial<Record<ApiCacheBox, readonly string[]>>> = {
  page_config_cache: ["check_in"],
};

export function isKeptApiCacheEntry(box: ApiCacheBox, key: string): boolean {
  return keptApiCacheEntries[box]?.includes(key) ?? false;
}

/** The three boxes together hold at most this many entries and this many bytes of stored text. */
export const apiCacheBudget = { maxEntries: 400, maxBytes: 16 * 1024 * 1024 } as const;
