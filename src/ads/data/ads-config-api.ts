import type { ApiClient } from "../../core/api/api-client";
import type { AdsConfig } from "../domain/ads-config";
import { parseAdsConfig } from "./ads-config-parser";

/** The server's ad configuration, over the one API client. */
export class AdsConfigApi {
  constructor(readonly client: ApiClient) {}

  fetchAdsConfig(): Promise<AdsConfig> {
    return this.client.apiGet("/api/v1/ads/config", parseAdsConfig);
  }
}
