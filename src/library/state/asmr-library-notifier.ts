import { Notifier } from "../../platform/state";
import { AsmrLibraryState } from "./asmr-library-state";

/** The ASMR shelf of the current owner: favourites and plays, for the whole run. */
export class AsmrLibraryNotifier extends Notifier<AsmrLibraryState> {
  build(): AsmrLibraryState {
    return AsmrLibraryState.initial;
  }

  /**
   * Guests keep nothing on the server. For an account there is nothing to merge yet: no ASMR
   * favourites are kept on this device, so the shelf holds none to send.
   */
  async syncAsmrFavoritesForOwner(_owner: string): Promise<void> {}
}
