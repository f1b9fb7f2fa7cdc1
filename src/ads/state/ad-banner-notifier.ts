import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { ValueClass } from "../../platform/values/value";
import { shouldShowSearchBanner } from "../domain/ad-eligibility";
import type { AdsConfig } from "../domain/ads-config";
import type { AdService } from "../domain/splash-ad";

interface AdBannerStateFields {
  readonly shown: boolean;
  readonly hidden: boolean;
  readonly placementId: string;
}

export class AdBannerState extends ValueClass<AdBannerStateFields>("AdBannerState") {
  static readonly empty = new AdBannerState({ shown: false, hidden: false, placementId: "" });
}

export interface AdBannerSources {
  readonly config: Watchable<Promise<AdsConfig>>;
  /** The signed-in user's state; "success" is a loaded user. */
  readonly userStatus: Watchable<string>;
  readonly service: Watchable<AdService>;
}

/** The search page's banner; every open search page has a notifier of its own. */
export class AdBannerNotifier extends Notifier<AdBannerState> {
  readonly #sources: AdBannerSources;
  #busy = false;

  constructor(sources: AdBannerSources) {
    super();
    this.#sources = sources;
  }

  build(_ref: Ref): AdBannerState {
    return AdBannerState.empty;
  }

  /** After every build of the search page. Calls made while one runs are dropped: the next build asks again. */
  async evaluateSearchBanner(keyboardOpen: boolean, resultCount: number): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      const config = await this.ref.read(this.#sources.config);
      if (!this.mounted) return;
      const userLoaded = this.ref.read(this.#sources.userStatus) === "success";
      const show = shouldShowSearchBanner(config, keyboardOpen, userLoaded, resultCount);
      if (show) {
        await this.ref.read(this.#sources.service).initAdService(config);
        if (!this.mounted) return;
      }
      const next = new AdBannerState({ shown: show, hidden: false, placementId: config.searchBanner.placementId });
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

  /** After a failure, or when the banner reports failed or closed; the placement id stays. */
  hideSearchBanner(): void {
    this.state = this.state.copyWith({ shown: false, hidden: true });
  }
}
