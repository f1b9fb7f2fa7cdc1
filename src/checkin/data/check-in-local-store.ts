import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { isJsonMap } from "../../core/json/as-json-map";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { checkInPreferenceNames, checkInUserKey } from "../domain/check-in-preference-keys";
import { type CheckInSessionKey, readCheckInSessionKey } from "../domain/check-in-session-key";
import { CheckInConfigDto } from "./check-in-config-dto";

const configBox = "page_config_cache";
const configKey = "check_in";

/** The user's level figures as the last server reply gave them. */
export interface CheckInSnapshot {
  readonly exp: number;
  readonly levelSpan: number;
  readonly level: number;
  readonly totalExperience: number;
}

const snapshotFields: readonly (keyof CheckInSnapshot)[] = ["exp", "level", "levelSpan", "totalExperience"];

/** The check-in area's local data: the configuration's cached copy and the per-user preferences. */
export class CheckInLocalStore {
  readonly #cache: LocalCacheStore;
  readonly #prefs: KeyValueStore;

  constructor(cache: LocalCacheStore, prefs: KeyValueStore) {
    this.#cache = cache;
    this.#prefs = prefs;
  }

  readCheckInSessionKey(): CheckInSessionKey {
    return readCheckInSessionKey(this.#prefs);
  }

  /** A failed write only leaves the older copy. */
  cacheCheckInConfig(dto: CheckInConfigDto): Promise<void> {
    return this.#cache.putCacheEntry(configBox, configKey, dto.toJson());
  }

  /** The cached copy of any age; none when there is none or it cannot be read. */
  async readCachedCheckInConfig(): Promise<CheckInConfigDto | undefined> {
    const envelope = await this.#cache.readCacheEnvelope(configBox, configKey);
    if (envelope === undefined || !isJsonMap(envelope.payload)) return undefined;
    try {
      return CheckInConfigDto.fromJson(envelope.payload);
    } catch {
      return undefined;
    }
  }

  /** Written only for a signed-in user whose session is still the one `key` was taken in. */
  async saveCheckInSnapshot(snapshot: CheckInSnapshot, key: CheckInSessionKey): Promise<void> {
    const { userId } = key;
    if (userId === "" || !key.equals(this.readCheckInSessionKey())) return;
    await Promise.all(
      snapshotFields.map((field) =>
        this.#prefs.setInt(checkInUserKey(checkInPreferenceNames[field], userId), snapshot[field]),
      ),
    );
  }
}
