import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { ValueClass } from "../../platform/values/value";
import { type AdsConfig, shouldShowSearchBanner } from "../domain/ads-config";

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
  readonly #config: Watchable<Promise<AdsConfig>>;
  #busy = false;

  constructor(config: Watchable<Promise<AdsConfig>>) {
    super();
    this.#config = config;
  }

  build(_ref: Ref): AdBannerState {
    return AdBannerState.empty;
  }

  /**
   * After every build of the search page. Calls made while one runs are dropped: the next build
   * asks again. No ad plugin is wired in yet, so a banner to show only reserves its slot.
   */
  async evaluateSearchBanner(keyboardOpen: boolean, resultCount: number): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      const config = await this.ref.read(this.#config);
      if (!this.mounted) return;
      const next = new AdBannerState({
        shown: shouldShowSearchBanner(config, keyboardOpen, resultCount),
        hidden: false,
        placementId: config.searchBanner.placementId,
      });
      if (!(this.state.shown === next.shown && this.state.placementId === next.placementId && !this.state.hidden)) {
        this.state = next;
      }
    } catch {
      if (this.mounted) this.hideSearchBanner();
    } finally {
      this.#busy = false;
    }
  }

  resetSearchBanner(): void {
    this.state = AdBannerState.empty;
  }

  hideSearchBanner(): void {
    this.state = this.state.copyWith({ shown: false, hidden: true });
  }
}
