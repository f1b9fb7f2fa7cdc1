import { prefStorageProvider } from "../core/core-providers";
import { notifierProvider, provider } from "../platform/state";
import { PlayerPreferencesStore } from "./data/player-preferences-store";
import { PlayerPreferencesNotifier } from "./state/player-preferences-notifier";

/** One for the run: its chain orders every write of the settings. */
const playerPreferencesStoreProvider = provider<PlayerPreferencesStore>(
  (ref) => new PlayerPreferencesStore(ref.watch(prefStorageProvider)),
  { name: "playerPreferencesStoreProvider" },
);

/** Read on first use and kept for the run; what both players are handed and report back to. */
export const playerPreferencesProvider = notifierProvider(
  () => new PlayerPreferencesNotifier(playerPreferencesStoreProvider),
  { name: "playerPreferencesProvider" },
);
