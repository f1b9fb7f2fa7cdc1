import { AsyncValue, Notifier, type Ref, type Watchable } from "../../platform/state";
import type { RecognitionApi } from "../data/recognition-api";
import type { RecognitionConfig } from "../domain/recognition-config";

const freshForMs = 300_000;
const blockedAfterFailureMs = 30_000;

/**
 * The app-wide copy of the recognition configuration; fetches are single-flight. A good answer is
 * fresh for 5 minutes, a failed fetch blocks new unforced reloads for 30 s.
 */
export class RecognitionConfigNotifier extends Notifier<AsyncValue<RecognitionConfig>> {
  readonly #apiProvider: Watchable<RecognitionApi>;
  #api: RecognitionApi | undefined;
  #inFlight: Promise<RecognitionConfig> | undefined;
  #firstLoad: Promise<RecognitionConfig> | undefined;
  #freshUntil: number | undefined;

  constructor(
    apiProvider: Watchable<RecognitionApi>,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.#apiProvider = apiProvider;
  }

  build(_ref: Ref): AsyncValue<RecognitionConfig> {
    const first = this.loadRecognitionConfig();
    this.#firstLoad = first;
    first.then(
      (config) => {
        if (this.mounted) this.state = AsyncValue.data(config);
      },
      (error: unknown) => {
        if (this.mounted) this.state = AsyncValue.error(error);
      },
    );
    return AsyncValue.loading();
  }

  /** The configuration held, or the first load while it runs; fails when that load failed. */
  get future(): Promise<RecognitionConfig> {
    const state = this.state;
    if (state.status === "data") return Promise.resolve(state.value);
    if (state.status === "error") return Promise.reject(state.error);
    return this.#firstLoad ?? this.loadRecognitionConfig();
  }

  loadRecognitionConfig(): Promise<RecognitionConfig> {
    if (this.#inFlight) return this.#inFlight;
    this.#api ??= this.ref.read(this.#apiProvider);
    const fetching = this.#api
      .fetchRecognitionConfig()
      .then(
        (config) => {
          this.#freshUntil = this.now() + freshForMs;
          return config;
        },
        (error: unknown) => {
          this.#freshUntil = this.now() + blockedAfterFailureMs;
          throw error;
        },
      )
      .finally(() => {
        if (this.#inFlight === fetching) this.#inFlight = undefined;
      });
    this.#inFlight = fetching;
    return fetching;
  }

  /** Never fails: a failure after a configuration was held keeps it; a running fetch is neither awaited nor repeated. */
  async reloadRecognitionConfig(force = false): Promise<void> {
    if (this.#inFlight) return;
    if (!force && this.#freshUntil !== undefined && this.now() < this.#freshUntil) return;
    try {
      const config = await this.loadRecognitionConfig();
      if (this.mounted) this.state = AsyncValue.data(config);
    } catch (error) {
      if (this.mounted && this.state.status !== "data") this.state = AsyncValue.error(error);
    }
  }
}
