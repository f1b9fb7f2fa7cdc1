import { Notifier, type Ref, type Watchable } from "../../platform/state";
import type { PlayerPreferencesStore } from "../data/player-preferences-store";
import type { PlayerPreferences } from "../domain/player-preferences";

/** The player's settings for the run: read once, then changed only by the player's reports. */
export class PlayerPreferencesNotifier extends Notifier<PlayerPreferences> {
  readonly #store: Watchable<PlayerPreferencesStore>;

  constructor(store: Watchable<PlayerPreferencesStore>) {
    super();
    this.#store = store;
  }

  build(ref: Ref): PlayerPreferences {
    return ref.read(this.#store).loadPlayerPreferences();
  }

  /**
   * Shows a changed record at once and stores it. A save that fails changes nothing the user sees:
   * the record holds for the run, and the stored text stays as it was.
   */
  async updatePlayerPreferences(record: PlayerPreferences): Promise<void> {
    if (record.equals(this.state)) return;
    this.state = record;
    try {
      await this.ref.read(this.#store).savePlayerPreferences(record);
    } catch {
      // Nothing to tell: the next change tries again with the whole record.
    }
  }
}
