import { isJsonMap } from "../../core/json/as-json-map";
import { decodeJson } from "../../core/json/decode-json";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import {
  emptyReadingPreference,
  parseReadingPreference,
  type ReadingPreference,
  readingPreferenceToJson,
} from "../domain/reading-preference";
import { ReadingPreferenceSaveFailure } from "../domain/reading-preference-save-failure";

const readingPreferenceKey = "reading_preference";

/** The reading preference as one JSON text in the key-value store; it belongs to the phone, not the account. */
export class ReadingPreferenceStore {
  constructor(private readonly store: KeyValueStore) {}

  /** Never fails: nothing stored, or anything unreadable, is the empty preference. */
  loadReadingPreference(): ReadingPreference {
    try {
      const text = this.store.getString(readingPreferenceKey);
      if (text === undefined || text === "") return emptyReadingPreference;
      const json = decodeJson(text);
      return isJsonMap(json) ? parseReadingPreference(json) : emptyReadingPreference;
    } catch {
      return emptyReadingPreference;
    }
  }

  /** A write the store does not confirm, or one that throws, fails with "阅读偏好保存失败". */
  async storeReadingPreference(preference: ReadingPreference): Promise<void> {
    const text = JSON.stringify(readingPreferenceToJson(preference));
    let written: boolean;
    try {
      written = await this.store.setString(readingPreferenceKey, text);
    } catch (error) {
      throw new ReadingPreferenceSaveFailure(error);
    }
    if (!written) throw new ReadingPreferenceSaveFailure();
  }
}
