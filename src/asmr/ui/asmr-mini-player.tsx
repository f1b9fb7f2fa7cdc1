import type { ReactNode } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";

export interface AsmrMiniPlayerProps {
  readonly router: AppRouter;
}

/**
 * The floating capsule of a playback that goes on after the player page was left. This build has
 * no ASMR playback yet, so there is never a capsule to show.
 */
export function AsmrMiniPlayer(_props: AsmrMiniPlayerProps): ReactNode {
  return null;
}
