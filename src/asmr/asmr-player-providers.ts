import { provider } from "../platform/state";
import { AsmrPlayerController } from "./state/asmr-player-controller";

/** The one ASMR player of the run. */
export const asmrPlayerControllerProvider = provider<AsmrPlayerController>(() => new AsmrPlayerController(), {
  name: "asmrPlayerControllerProvider",
});
