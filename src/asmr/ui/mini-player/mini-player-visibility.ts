/** What the capsule's visibility reads of the player controller. */
export interface MiniPlayerController {
  readonly isLoading: boolean;
  readonly isAsmrPlaying: boolean;
  readonly hasPlayback: boolean;
  readonly heldWorkId: string;
}

export interface MiniPlayerVisibility {
  /** The path was the player's at the last evaluation. */
  readonly onPlayerRoute: boolean;
  /** The user left the player while something played. */
  readonly armed: boolean;
  readonly armedWorkId: string;
}

export interface MiniPlayerVerdict {
  readonly visibility: MiniPlayerVisibility;
  readonly shown: boolean;
  /** The player was left while a track loaded: everything stops. */
  readonly reset: boolean;
}

/** The player's pages; the ASMR cache pages ("/asmr-downloads/…") are not among them. */
const isAsmrPlayerPath = (path: string): boolean => path.startsWith("/asmr/");

/** The next visibility for the router's path (without query) and the controller as they are now. */
export function evaluateMiniPlayer(
  previous: MiniPlayerVisibility,
  path: string,
  controller: MiniPlayerController,
): MiniPlayerVerdict {
  const onPlayerRoute = isAsmrPlayerPath(path);
  const justLeft = previous.onPlayerRoute && !onPlayerRoute;
  let { armed, armedWorkId } = previous;
  let reset = false;
  if (onPlayerRoute) {
    armed = false;
    armedWorkId = "";
  } else if (justLeft) {
    if (controller.isLoading) reset = true;
    const plays = !controller.isLoading && controller.isAsmrPlaying && controller.hasPlayback;
    armed = plays;
    armedWorkId = plays ? controller.heldWorkId : "";
  }
  if (controller.heldWorkId !== armedWorkId) armed = false;
  return {
    visibility: { onPlayerRoute, armed, armedWorkId },
    shown: armed && controller.hasPlayback && !onPlayerRoute,
    reset,
  };
}
