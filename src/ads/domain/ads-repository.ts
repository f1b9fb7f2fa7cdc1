import type { AdsConfig } from "./ads-config";

/** Where the ad configuration comes from; it keeps no copy of its own. */
export interface AdsRepository {
  getAdsConfig(): Promise<AdsConfig>;
}
