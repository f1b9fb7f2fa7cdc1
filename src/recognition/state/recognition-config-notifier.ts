import { AsyncValue, Notifier, type Ref, type Watchable } from "../../platform/state";
import type { RecognitionApi } from "../data/recognition-api";
import type { RecognitionConfig } from "../domain/recognition-config";

/** The app-wide copy of the recognition configuration; fetches are single-flight. */
export class RecognitionConfigNotifier extends Notifier<AsyncValue<RecognitionConfig>> {
  readonly #apiProvider: Watchable<RecognitionApi>;
  #api: RecognitionApi | undefined;
  #inFlight: Promise<RecognitionConfig> | undefined;
  #firstLoad: Promise<RecognitionConfig> | undefined;

  constructor(apiProvider: Watchable<RecognitionApi>) {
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
    const fetching = this.#api.fetchRecognitionConfig().finally(() => {
      if (this.#inFlight === fetching) this.#inFlight = undefined;
    });
    this.#inFlight = fetching;
    return fetching;
  }
}
