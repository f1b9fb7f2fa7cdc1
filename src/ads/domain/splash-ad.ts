import type { JsonMap } from "../../core/json/as-json-map";
import { ValueClass } from "../../platform/values/value";
import type { AdsConfig } from "./ads-config";

interface SplashAdEventFields {
  /** The event's "event", as text; empty when it had none. */
  readonly name: string;
  readonly data: JsonMap;
}

/** One event of the ad SDK about the splash under way. */
export class SplashAdEvent extends ValueClass<SplashAdEventFields>("SplashAdEvent") {}

/** How one splash request ended. */
export type SplashAdResult = "shown" | "failed" | "timedOut";

/** The ad SDK as the ad surfaces use it. */
export interface AdService {
  /** Initialises the SDK once; a failure lets the next call try again. */
  initAdService(config: AdsConfig): Promise<void>;
  /** Exactly one result, whatever the SDK does or fails to do. */
  requestSplashAd(placementId: string, timeoutMs: number): Promise<SplashAdResult>;
}
