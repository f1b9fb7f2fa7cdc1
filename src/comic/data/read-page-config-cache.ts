import { apiCacheMaxAgeMs } from "../../core/cache/api-cache-boxes";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { isJsonMap } from "../../core/json/as-json-map";
import { type PageConfigDto, parsePageConfigDto } from "./page-config-dto";

/** A cached page configuration within the maximum age (zero takes any age), or none. */
export function readPageConfigCache(
  cache: LocalCacheStore,
  pageId: string,
  maxAgeMs: number = apiCacheMaxAgeMs.page_config_cache,
): Promise<PageConfigDto | undefined> {
  return cache.readTypedCacheEntry("page_config_cache", pageId, maxAgeMs, (payload) =>
    isJsonMap(payload) ? parsePageConfigDto(payload) : undefined,
  );
}
