import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import { AdsConfig } from "../domain/ads-config";

const supportedSchemaVersion = 2;

/** Only a configuration of the version this build reads, with ads switched on by a JSON true, enables ads. */
export function parseAdsConfig(json: JsonMap): AdsConfig {
  const version = json.schema_version;
  if (typeof version !== "number" || Math.trunc(version) !== supportedSchemaVersion) return AdsConfig.disabled;
  return json.enabled === true ? new AdsConfig({ enabled: true }) : AdsConfig.disabled;
}

/** The server's ad configuration, over the one API client. */
export class AdsConfigApi {
  constructor(readonly client: ApiClient) {}

  fetchAdsConfig(): Promise<AdsConfig> {
    return this.client.apiGet("/api/v1/ads/config", parseAdsConfig);
  }
}
