import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import { isJsonMap } from "../../core/json/as-json-map";
import { AdsConfig, BannerPlacement } from "../domain/ads-config";

const supportedSchemaVersion = 2;

/** Only a configuration of the version this build reads, with ads switched on by a JSON true, enables ads. */
export function parseAdsConfig(json: JsonMap): AdsConfig {
  const version = json.schema_version;
  if (typeof version !== "number" || Math.trunc(version) !== supportedSchemaVersion) return AdsConfig.disabled;
  if (json.enabled !== true) return AdsConfig.disabled;
  return new AdsConfig({ enabled: true, searchBanner: parseBannerPlacement(json.search_banner) });
}

/** Switched on only by a JSON true; the minimum is truncated and 1 when missing. */
function parseBannerPlacement(value: unknown): BannerPlacement {
  if (!isJsonMap(value)) return BannerPlacement.disabled;
  const { enabled, placement_id: placementId, min_result_count: minResultCount } = value;
  return new BannerPlacement({
    enabled: enabled === true,
    placementId: typeof placementId === "string" ? placementId : "",
    minResultCount:
      typeof minResultCount === "number" && Number.isFinite(minResultCount) ? Math.trunc(minResultCount) : 1,
  });
}

/** The server's ad configuration, over the one API client. */
export class AdsConfigApi {
  constructor(readonly client: ApiClient) {}

  fetchAdsConfig(): Promise<AdsConfig> {
    return this.client.apiGet("/api/v1/ads/config", parseAdsConfig);
  }
}
