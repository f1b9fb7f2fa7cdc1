import { StateError } from "../../core/errors/state-error";
import { isJsonMap } from "../../core/json/as-json-map";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import { PlayerPreferences } from "../domain/player-preferences";
import { playerPreferencesFromJson, playerPreferencesToJson } from "./player-preferences-json";

const preferencesKey = "anime_player_preferences_v1";
const saveFailedText = "播放器设置保存失败";

/** What the player's settings need of the preferences store. */
export type PreferenceTexts = Pick<KeyValueStore, "getString" | "setString">;

/** The player's settings under their one key; its writes run one after another in call order. */
export class PlayerPreferencesStore {
  readonly #preferences: PreferenceTexts;
  readonly #writes = new SerialWriteQueue();

  constructor(preferences: PreferenceTexts) {
    this.#preferences = preferences;
  }

  /** What is stored, or the defaults for anything that cannot be read; never fails. */
  loadPlayerPreferences(): PlayerPreferences {
    try {
      const text = this.#preferences.getString(preferencesKey);
      if (text === undefined) return PlayerPreferences.defaults;
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? playerPreferencesFromJson(json) : PlayerPreferences.defaults;
    } catch {
      return PlayerPreferences.defaults;
    }
  }

  /**
   * Writes the record's text as it is now, once the earlier writes have ended, failed or not; fails
   * when the platform refuses it or throws.
   */
  savePlayerPreferences(record: PlayerPreferences): Promise<void> {
    const text = playerPreferencesToJson(record);
    return this.#writes.enqueueWrite(async () => {
      let stored: boolean;
      try {
        stored = await this.#preferences.setString(preferencesKey, text);
      } catch {
        stored = false;
      }
      if (!stored) throw new StateError(saveFailedText);
    });
  }
}
