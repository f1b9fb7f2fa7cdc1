import { Notifier } from "../../platform/state";
import { ValueClass } from "../../platform/values/value";

interface AdBannerStateFields {
  readonly shown: boolean;
  readonly hidden: boolean;
  readonly placementId: string;
}

export class AdBannerState extends ValueClass<AdBannerStateFields>("AdBannerState") {
  static readonly empty = new AdBannerState({ shown: false, hidden: false, placementId: "" });
}

/** The search page's banner; every open search page has a notifier of its own. */
export class AdBannerNotifier extends Notifier<AdBannerState> {
  build(): AdBannerState {
    return AdBannerState.empty;
  }
}
