import type { AudioMediaItem } from "./audio-player";
import { setMediaSessionHandler } from "./media-session-handlers";

/** What the lock-screen controls act on. */
export interface MediaSessionTarget {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  readonly positionMs: number;
}

/** What the session reads of the element to show where playback stands. */
type PositionSource = Pick<HTMLMediaElement, "duration" | "currentTime" | "playbackRate">;

/** The lock-screen and notification controls, kept in step with the player. */
export interface MediaSessionControls {
  showItem(item: AudioMediaItem): void;
  showPlaying(playing: boolean, element: PositionSource): void;
  showPosition(element: PositionSource): void;
  showStopped(): void;
  release(): void;
}

const stepMs = 10_000;

/** The handlers the session gets: play, pause, stop and seeking; one source holds one track, so no next or previous. */
const actions = [
  "play",
  "pause",
  "stop",
  "seekto",
  "seekforward",
  "seekbackward",
  "nexttrack",
  "previoustrack",
] as const;

export function mediaSessionOf(session: MediaSession, target: MediaSessionTarget): MediaSessionControls {
  // A control the platform refuses (play without a gesture) shows in the player's own states.
  const run = (action: () => Promise<void>) => () => void action().catch(() => undefined);
  const seekBy = (details: MediaSessionActionDetails, sign: number) => {
    const offsetMs = details.seekOffset === undefined ? stepMs : details.seekOffset * 1000;
    return target.seek(Math.max(0, target.positionMs + sign * offsetMs));
  };
  const handlers: Record<(typeof actions)[number], MediaSessionActionHandler | null> = {
    play: run(() => target.play()),
    pause: run(() => target.pause()),
    stop: run(() => target.stop()),
    seekto: (details) => {
      if (details.seekTime !== undefined) void target.seek(details.seekTime * 1000).catch(() => undefined);
    },
    seekforward: (details) => void seekBy(details, 1).catch(() => undefined),
    seekbackward: (details) => void seekBy(details, -1).catch(() => undefined),
    nexttrack: null,
    previoustrack: null,
  };
  const setHandlers = (on: boolean) => {
    for (const action of actions) setMediaSessionHandler(session, action, on ? handlers[action] : null);
  };
  setHandlers(true);
  const showPosition = (element: PositionSource) => {
    const duration = element.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    try {
      session.setPositionState({
        duration,
        playbackRate: element.playbackRate > 0 ? element.playbackRate : 1,
        position: Math.min(Math.max(element.currentTime, 0), duration),
      });
    } catch {
      // A state the browser refuses leaves the last one shown.
    }
  };
  return {
    showItem(item) {
      if (typeof MediaMetadata === "function") {
        session.metadata = new MediaMetadata({ title: item.title, album: item.album, artist: item.artist });
      }
      session.playbackState = "paused";
    },
    showPlaying(playing, element) {
      session.playbackState = playing ? "playing" : "paused";
      showPosition(element);
    },
    showPosition,
    showStopped() {
      session.playbackState = "none";
      session.metadata = null;
    },
    release() {
      setHandlers(false);
      session.playbackState = "none";
      session.metadata = null;
    },
  };
}
