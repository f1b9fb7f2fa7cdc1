import { Notifier } from "../../platform/state";
import { AsmrLibraryState } from "./asmr-library-state";

/** The ASMR shelf of the current owner: favourites and plays, for the whole run. */
export class AsmrLibraryNotifier extends Notifier<AsmrLibraryState> {
  build(): AsmrLibraryState {
    return AsmrLibraryState.initial;
  }
}
