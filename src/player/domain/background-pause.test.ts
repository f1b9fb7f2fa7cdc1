/*
 * Drives the background rule with a fake player that records its calls, and checks the mapping
 * from lifecycle states to steps. The rule remembers one media text between leaving and returning;
 * a return uses it up whether or not playback resumes.
 */
import { describe, expect, it } from "vitest";
import { BackgroundPause, lifecycleStepOf } from "./background-pause";
import type { PlayerViewHandle } from "./player-view-handle";

function player(playing: boolean) {
  const calls: string[] = [];
  const handle: PlayerViewHandle = {
    isPlaybackElsewhere: () => false,
    // Reports whether it was playing before this call, so a second pause in a row answers false.
    pauseForBackground: () => {
      calls.push("pause");
      const was = playing;
      playing = false;
      return was;
    },
    resumeAfterBackground: () => {
      calls.push("resume");
      playing = true;
    },
    pauseOnRouteHidden: async () => {},
    resumeOnRouteVisible: () => {},
    logLifecycle: () => {},
    castFlowActive: false,
  };
  return { handle, calls };
}

describe("BackgroundPause", () => {
  it.each<[string, string]>([
    ["inactive", "leave"],
    ["hidden", "leave"],
    ["paused", "leave"],
    ["resumed", "return"],
    ["detached", "none"],
  ])("takes %s as %s", (state, step) => {
    expect(lifecycleStepOf(state)).toBe(step);
  });

  // Each leave calls pause, hence two in every row. With "ep1" paused, only a return to "ep1" that
  // is allowed adds a resume.
  it.each<[string, boolean, string, boolean, string[]]>([
    ["what it paused, allowed", true, "ep1", true, ["pause", "pause", "resume"]],
    ["what it paused, not allowed", true, "ep1", false, ["pause", "pause"]],
    ["another media since", true, "ep2", true, ["pause", "pause"]],
    ["a player that was not playing", false, "ep1", true, ["pause", "pause"]],
  ])("resumes on return %s: %j", (_name, playing, back, allowed, calls) => {
    const world = player(playing);
    const rule = new BackgroundPause();
    // Hidden, then paused: two leaves, one pause to undo.
    rule.leave(world.handle, "ep1");
    rule.leave(world.handle, "ep1");
    rule.return(world.handle, back, allowed);
    // The second return finds nothing remembered, so no row shows a second resume.
    rule.return(world.handle, back, allowed);
    expect([world.calls, rule.pending]).toEqual([calls, false]);
  });

  // Same media and allowed, so only the forgetting can hold the resume back.
  it("resumes nothing it was told to forget", () => {
    const world = player(true);
    const rule = new BackgroundPause();
    rule.leave(world.handle, "ep1");
    expect(rule.pending).toBe(true);
    rule.forget();
    rule.return(world.handle, "ep1", true);
    expect(world.calls).toEqual(["pause"]);
  });
});
