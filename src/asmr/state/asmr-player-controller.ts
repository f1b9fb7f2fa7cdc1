import type { AsmrTrack } from "../domain/asmr-work-detail";

/** The ASMR player as the rest of the app sees it: which track it holds. This build plays none yet. */
export class AsmrPlayerController {
  get currentAsmrTrack(): AsmrTrack | undefined {
    return undefined;
  }

  /** Told after every change of the player; returns the function that ends the subscription. */
  addListener(_listener: () => void): () => void {
    return () => {};
  }
}
