import { ValueClass } from "../../platform/values/value";

interface AdsConfigFields {
  /** Ads are on at all. */
  readonly enabled: boolean;
}

/** Which ads the app shows; decided by the server once per run. */
export class AdsConfig extends ValueClass<AdsConfigFields>("AdsConfig") {
  static readonly disabled = new AdsConfig({ enabled: false });
}
