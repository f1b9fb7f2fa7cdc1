import { AsyncNotifier, type Ref, type Watchable } from "../../platform/state";
import type { AdsConfig } from "../domain/ads-config";
import type { AdsRepository } from "../domain/ads-repository";

/** A configuration younger than this is used as it is. */
const freshForMs = 5 * 60_000;

/**
 * The run's ad configuration. It changes only when a page asks for it again or the repository is
 * replaced (a new API origin); every good load is a new object, which the banner slots treat as a
 * new configuration even with the same content.
 */
export class AdsConfigNotifier extends AsyncNotifier<AdsConfig> {
  readonly #repository: Watchable<AdsRepository>;
  readonly clock: () => number;
  /** The time of the last good load, or none. */
  loadedAt: number | undefined;

  constructor(repository: Watchable<AdsRepository>, { clock = Date.now }: { readonly clock?: () => number } = {}) {
    super();
    this.#repository = repository;
    this.clock = clock;
  }

  protected async load(ref: Ref): Promise<AdsConfig> {
    const config = await ref.watch(this.#repository).getAdsConfig();
    this.loadedAt = this.clock();
    return config;
  }

  /** Never fails: a failure becomes the error state. */
  async reloadAdsConfig(): Promise<void> {
    this.loadedAt = undefined;
    const repository = this.ref.read(this.#repository);
    await this.follow(() => repository.getAdsConfig());
    if (this.state.status === "data") this.loadedAt = this.clock();
  }

  /** Nothing while a load runs or while the configuration is fresh; a clock that went back counts as stale. */
  async refreshAdsConfigIfStale(): Promise<void> {
    const state = this.state;
    if (state.status === "loading") return;
    const loadedAt = this.loadedAt;
    if (state.status === "data" && loadedAt !== undefined) {
      const age = this.clock() - loadedAt;
      if (age >= 0 && age < freshForMs) return;
    }
    await this.reloadAdsConfig();
  }
}
