/** What the player page's controls are decided from, at each rebuild. */
export interface AsmrPlayerView {
  /** The page loads its work. */
  readonly loading: boolean;
  readonly loadError: string | undefined;
  /** The controller loads a track. */
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly requestedTrackIndex: number | undefined;
  /** A track is loaded in the audio player. */
  readonly hasPlayback: boolean;
  /** The work's tracks, in its order. */
  readonly trackIndexes: readonly number[];
  /** 0 while the player knows no length. */
  readonly durationMs: number;
}

export interface AsmrPlayerFlags {
  readonly blocked: boolean;
  readonly canPlayPause: boolean;
  readonly canStepBack: boolean;
  readonly canStepForward: boolean;
  readonly progressEnabled: boolean;
  /** The error row's text, shown only while nothing loads. */
  readonly errorText: string | undefined;
}

export function asmrPlayerFlags(view: AsmrPlayerView): AsmrPlayerFlags {
  const busy = view.loading || view.isLoading;
  const blocked = busy || view.loadError !== undefined || view.errorMessage !== undefined;
  // A refused play keeps its track loaded: the play button is its retry.
  const playBlocked = busy || view.loadError !== undefined || (view.errorMessage !== undefined && !view.hasPlayback);
  const at = view.requestedTrackIndex === undefined ? -1 : view.trackIndexes.indexOf(view.requestedTrackIndex);
  const canStep = (d: number) => !blocked && view.hasPlayback && at + d >= 0 && at + d < view.trackIndexes.length;
  return {
    blocked,
    canPlayPause: !playBlocked && view.requestedTrackIndex !== undefined,
    canStepBack: canStep(-1),
    canStepForward: canStep(1),
    progressEnabled: view.durationMs > 0 && !blocked,
    errorText: busy ? undefined : (view.loadError ?? view.errorMessage),
  };
}

/** "1.0x", "1.25x": at least one fraction digit. */
export function asmrSpeedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The slider's value in whole milliseconds: the drag, else the latest position, within the track. */
export function asmrSliderValue(dragMs: number | undefined, positionMs: number, durationMs: number): number {
  return Math.min(Math.max(Math.round(dragMs ?? positionMs), 0), durationMs);
}

/** A seek by whole seconds from the position, kept within the track. */
export function asmrSeekTarget(positionMs: number, seconds: number, durationMs: number): number {
  return Math.min(Math.max(positionMs + seconds * 1000, 0), durationMs);
}
