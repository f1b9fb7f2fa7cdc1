/*
 * Holds the reader settings as state and writes each change through to a preference store.
 * Building loads the state from the store and keeps that store for later writes. Every setter ends
 * in one shared step that replaces the state first and writes second, so the screen never waits
 * for storage.
 */
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import type { ReadMode } from "../domain/read-record";
import {
  autoReadSpeedSetting,
  brightnessSetting,
  readerSettingKeys as keys,
  loadReaderSettings,
  type ReaderSettingsStore,
  type SettingsState,
  type SettingsStateFields,
} from "../domain/reader-settings";

/**
 * The reader settings, read once and kept for the run. Each setter shows the new value at once and
 * then stores it; a write that fails leaves the value in effect until the next start.
 */
export class ReaderSettingsNotifier extends Notifier<SettingsState> {
  readonly #storeProvider: Watchable<ReaderSettingsStore>;
  /**
   * Unset until build runs; a change without it alters the state only.
   */
  #store: ReaderSettingsStore | undefined;

  constructor(store: Watchable<ReaderSettingsStore>) {
    super();
    this.#storeProvider = store;
  }

  build(ref: Ref): SettingsState {
    this.#store = ref.read(this.#storeProvider);
    return loadReaderSettings(this.#store);
  }

  setReadMode(mode: ReadMode): Promise<void> {
    return this.#apply({ readMode: mode }, (store) => store.setString(keys.readMode, mode));
  }

  setBrightness(value: number): Promise<void> {
    // Adjusted once, before both uses, so the state and the store get the same number: -0.3
    // becomes -1 in each.
    const brightness = brightnessSetting(value);
    return this.#apply({ readerBrightness: brightness }, (store) => store.setDouble(keys.readerBrightness, brightness));
  }

  useSystemBrightness(): Promise<void> {
    return this.setBrightness(-1);
  }

  setAutoReadSpeed(value: number): Promise<void> {
    const speed = autoReadSpeedSetting(value);
    return this.#apply({ autoReadSpeed: speed }, (store) => store.setInt(keys.autoReadSpeed, speed));
  }

  setTapToFlip(on: boolean): Promise<void> {
    return this.#apply({ tapToFlip: on }, (store) => store.setBoolPreference(keys.tapToFlip, on));
  }

  setDoubleTapZoom(on: boolean): Promise<void> {
    return this.#apply({ doubleTapZoom: on }, (store) => store.setBoolPreference(keys.doubleTapZoom, on));
  }

  setShowStatusBar(on: boolean): Promise<void> {
    return this.#apply({ showStatusBar: on }, (store) => store.setBoolPreference(keys.showStatusBar, on));
  }

  setImageQuality(quality: string): Promise<void> {
    return this.#apply({ imageQuality: quality }, (store) => store.setString(keys.imageQuality, quality));
  }

  /**
   * Runs without a pause up to the write, so the new state is in place when a setter returns its
   * promise.
   */
  async #apply(patch: Partial<SettingsStateFields>, write: (store: ReaderSettingsStore) => Promise<boolean>) {
    this.state = this.state.copyWith(patch);
    const store = this.#store;
    if (store === undefined) return;
    // A refused write resolves to false and a rejected one is turned into false; the result is
    // dropped, so callers are not told and the state is not rolled back.
    await write(store).catch(() => false);
  }
}
