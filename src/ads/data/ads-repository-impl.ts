/*
 * Meets the domain's repository contract by delegating to `AdsConfigApi`; no result is kept here
 * between calls.
 */
import type { AdsConfig } from "../domain/ads-config";
import type { AdsRepository } from "../domain/ads-repository";
import type { AdsConfigApi } from "./ads-config-api";

export class AdsRepositoryImpl implements AdsRepository {
  constructor(private readonly api: AdsConfigApi) {}

  getAdsConfig(): Promise<AdsConfig> {
    return this.api.fetchAdsConfig();
  }
}
