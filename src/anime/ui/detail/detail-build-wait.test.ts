/*
 * Checks which of the four outcomes stands in for the detail page, over combinations of account
 * status, choice and progress. Each row lays a patch over a signed-in input that gives "content"
 * by itself, so the patch accounts for the result.
 */
import { describe, expect, it } from "vitest";
import { type DetailWaitInput, detailBuildWait } from "./detail-build-wait";

/**
 * One change away from either wait: nothing is chosen, known nearby or resolved, so a single
 * "loading" turns it into "skeleton" and a single "failed" into "progressFailed".
 */
const signedIn: DetailWaitInput = {
  userId: "u1",
  userStatus: "success",
  selected: false,
  episodeIndex: -1,
  server: "done",
  local: "done",
  nearbyKnown: false,
  progressResolved: false,
  lineHasEpisodes: true,
};
const signedOut: DetailWaitInput = { ...signedIn, userId: "" };

describe("detailBuildWait", () => {
  // With { server: "loading", episodeIndex: 2 } progress does load, but the index is no longer -1,
  // so the skeleton condition fails; nothing has failed either, which leaves "content".
  it.each<[string, Partial<DetailWaitInput>, ReturnType<typeof detailBuildWait>]>([
    ["signed out while the user status is initial", { ...signedOut, userStatus: "initial" }, "skeleton"],
    ["signed out while the user status loads", { ...signedOut, userStatus: "loading" }, "skeleton"],
    ["signed out after the user status failed", { ...signedOut, userStatus: "error" }, "userStatusFailed"],
    ["signed out, status known", signedOut, "content"],
    ["a failed status once an episode is chosen", { ...signedOut, userStatus: "error", selected: true }, "content"],
    ["the server's progress loading, nothing nearby", { server: "loading" }, "skeleton"],
    ["the local progress loading, nothing nearby", { local: "loading" }, "skeleton"],
    ["a known local progress never waits for the server", { server: "loading", nearbyKnown: true }, "content"],
    ["no wait when no line has episodes", { server: "loading", lineHasEpisodes: false }, "content"],
    ["no wait once an episode is chosen", { server: "loading", episodeIndex: 2 }, "content"],
    ["no wait once something is selected", { server: "loading", selected: true }, "content"],
    ["a failed progress with nothing resolved", { server: "failed" }, "progressFailed"],
    ["a failed progress while another resolved", { server: "failed", progressResolved: true }, "content"],
    ["a failed local progress after a selection", { local: "failed", selected: true }, "content"],
  ])("%s", (_, patch, expected) => {
    expect(detailBuildWait({ ...signedIn, ...patch })).toBe(expected);
  });
});
