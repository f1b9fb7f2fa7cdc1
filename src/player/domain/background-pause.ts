import type { PlayerViewHandle } from "./player-view-handle";

/** What a host does at a lifecycle state: leave the foreground, return to it, or nothing. */
export type LifecycleStep = "leave" | "return" | "none";

/** Inactive, hidden and paused leave the foreground; resumed returns; being torn down does neither. */
export function lifecycleStepOf(state: string): LifecycleStep {
  if (state === "inactive" || state === "hidden" || state === "paused") return "leave";
  return state === "resumed" ? "return" : "none";
}

/**
 * The rule both hosts of the player follow when the app goes to the background: the player is
 * paused, and when the app comes back it plays on only if this host paused it, the same media
 * still plays, and the host allows it.
 */
export class BackgroundPause {
  /** What was playing when the pause was made; none while nothing waits to resume. */
  #paused: string | undefined;

  /** A pause made by the app leaving the foreground waits to be undone. */
  get pending(): boolean {
    return this.#paused !== undefined;
  }

  /** The app left the foreground while `playing` was shown: pauses the player when it played. */
  leave(player: PlayerViewHandle | undefined, playing: string): void {
    if (player?.pauseForBackground() === true && this.#paused === undefined) this.#paused = playing;
  }

  /** The app is back: the pause is undone when `playing` is still what it paused and `allowed`. */
  return(player: PlayerViewHandle | undefined, playing: string, allowed: boolean): void {
    const paused = this.#paused;
    this.#paused = undefined;
    if (paused !== undefined && paused === playing && allowed) player?.resumeAfterBackground();
  }

  /** What was paused is no longer to be resumed (another page covers the player, the episode went). */
  forget(): void {
    this.#paused = undefined;
  }
}
