/*
 * Covers the lending of media session actions: the owner's handlers are remembered while a
 * borrower's are installed, then restored. The fake session keeps the handler last applied per
 * action, so each expectation reads what the browser would call at that moment.
 */
import { describe, expect, it } from "vitest";
import { borrowMediaSessionHandlers, setMediaSessionHandler } from "./media-session-handlers";

function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session = {
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      // Browsers throw a TypeError for an action they don't know; the owner's "skipad" call below
      // must swallow it.
      if (action === "skipad") throw new TypeError("unknown action");
      handlers.set(action, handler);
    },
  };
  return { session: session as unknown as MediaSession, handlers };
}

describe("lending the media session's controls", () => {
  it("keeps what the owner sets while lent and gives it back afterwards", () => {
    const { session, handlers } = fakeSession();
    const ownPlay = () => {};
    const laterPlay = () => {};
    const lentPlay = () => {};
    setMediaSessionHandler(session, "play", ownPlay);
    setMediaSessionHandler(session, "skipad", ownPlay);
    const giveBack = borrowMediaSessionHandlers(session, { play: lentPlay, pause: lentPlay });
    expect([handlers.get("play"), handlers.get("pause")]).toEqual([lentPlay, lentPlay]);
    // The owner moves on meanwhile, e.g. to the next track; it shows once the session is back.
    setMediaSessionHandler(session, "play", laterPlay);
    // "stop" is not among the lent actions, so it is applied at once, while the new "play" is only
    // remembered.
    setMediaSessionHandler(session, "stop", laterPlay);
    expect([handlers.get("play"), handlers.get("stop")]).toEqual([lentPlay, laterPlay]);
    giveBack();
    // "pause" had no owner's handler, so giving it back clears it.
    expect([handlers.get("play"), handlers.get("pause")]).toEqual([laterPlay, null]);
    // A second give-back, or one overtaken by a newer lending, changes nothing.
    const newer = borrowMediaSessionHandlers(session, { play: lentPlay });
    // The current loan holds a different handlers object, so the old function returns without
    // touching it.
    giveBack();
    expect(handlers.get("play")).toBe(lentPlay);
    newer();
    expect(handlers.get("play")).toBe(laterPlay);
  });
});
