/*
 * Checks how mediaSessionOf turns lock-screen actions into player commands and mirrors playback
 * back into the session. The fake session records handlers and position states and the fake player
 * logs commands as strings. The tests fire the recorded handlers as a browser would, then compare
 * the logs.
 */
import { describe, expect, it } from "vitest";
import { type MediaSessionTarget, mediaSessionOf } from "./media-session-controls";

function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: MediaPositionState[] = [];
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: "none" as MediaSessionPlaybackState,
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      handlers.set(action, handler);
    },
    setPositionState(state: MediaPositionState) {
      positions.push(state);
    },
    setCameraActive: async () => {},
    setMicrophoneActive: async () => {},
  };
  // `raw` is the same object as `session` without the cast, so a test can read back what the
  // controls assigned.
  return { session: session as unknown as MediaSession, raw: session, handlers, positions };
}

function target() {
  const calls: string[] = [];
  // `seek` only logs and never moves the position, so each relative seek starts again from 25,000
  // ms.
  const player: MediaSessionTarget = {
    positionMs: 25_000,
    play: async () => void calls.push("play"),
    pause: async () => void calls.push("pause"),
    stop: async () => void calls.push("stop"),
    seek: async (ms) => void calls.push(`seek ${ms}`),
  };
  return { player, calls };
}

/**
 * A missing or null handler is skipped without an error, so a lost registration shows up as a gap
 * in `calls`.
 */
const run = (handler: MediaSessionActionHandler | null | undefined, details: Partial<MediaSessionActionDetails> = {}) =>
  handler?.({ action: "play", ...details } as MediaSessionActionDetails);

describe("mediaSessionOf", () => {
  it("offers play, pause, stop and seeking by 10 s, and no next or previous track", async () => {
    const { session, handlers } = fakeSession();
    const { player, calls } = target();
    mediaSessionOf(session, player);
    run(handlers.get("play"));
    run(handlers.get("pause"));
    run(handlers.get("stop"));
    // Session times are in seconds and the player's in milliseconds: 42.5 becomes 42500.
    run(handlers.get("seekto"), { seekTime: 42.5 });
    run(handlers.get("seekforward"));
    run(handlers.get("seekbackward"));
    // The given offset replaces the 10 s step: 25,000 - 30,000 is below zero, so the seek is
    // clamped to 0.
    run(handlers.get("seekbackward"), { seekOffset: 30 });
    await Promise.resolve();
    expect(calls).toEqual(["play", "pause", "stop", "seek 42500", "seek 35000", "seek 15000", "seek 0"]);
    // Null, not undefined, shows that both actions were explicitly cleared.
    expect([handlers.get("nexttrack"), handlers.get("previoustrack")]).toEqual([null, null]);
  });

  it("keeps the playback state and position current, and lets go of everything on release", () => {
    const { session, raw, handlers, positions } = fakeSession();
    const controls = mediaSessionOf(session, target().player);
    controls.showPlaying(true, { duration: 90, currentTime: 12, playbackRate: 1.25 });
    expect(raw.playbackState).toBe("playing");
    expect(positions.at(-1)).toEqual({ duration: 90, position: 12, playbackRate: 1.25 });
    // An element has a NaN duration until its metadata is loaded; such a state is dropped, so the
    // earlier position stays the last one.
    controls.showPosition({ duration: Number.NaN, currentTime: 0, playbackRate: 1 });
    expect(positions).toHaveLength(1);
    controls.showStopped();
    expect(raw.playbackState).toBe("none");
    controls.release();
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
  });
});
