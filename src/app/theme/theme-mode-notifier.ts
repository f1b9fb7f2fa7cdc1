import { LocalStoreException } from "../../core/api/app-exception";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { type ThemeMode, themeModeFromStored, themeModeKey } from "./theme-mode";

/** The user's theme mode, read once from the key-value store and written back on every change. */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  readonly #storeProvider: Watchable<KeyValueStore>;
  #store: KeyValueStore | undefined;

  constructor(storeProvider: Watchable<KeyValueStore>) {
    super();
    this.#storeProvider = storeProvider;
  }

  build(ref: Ref): ThemeMode {
    const store = ref.watch(this.#storeProvider);
    this.#store = store;
    try {
      return themeModeFromStored(store.getString(themeModeKey));
    } catch {
      // A value of another type under the key is as good as none.
      return "light";
    }
  }

  /**
   * Applies the mode at once, then keeps it. A write that fails or is not confirmed reaches the
   * caller as `LocalStoreException` 10301; the mode stays changed for this run.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.state = mode;
    const store = this.#store;
    if (!store) return;
    if (!(await store.setString(themeModeKey, mode))) {
      throw new LocalStoreException(10301, new Error(`"${themeModeKey}" was not saved`));
    }
  }
}
