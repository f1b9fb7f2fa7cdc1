/*
 * Steps a hand-driven clock, starting at 0, past the six-hour lifetime to check when MediaGrants
 * calls a grant good, drops it from its map or ends it early; each test makes its own clock and
 * its own grants.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../clock";
import { MediaGrants } from "./media-grants";

const hour = 3_600_000;

function steppedClock() {
  let now = 0;
  const clock: Clock = { now: () => now, sleep: async () => undefined };
  return { clock, advance: (ms: number) => (now += ms) };
}

describe("MediaGrants", () => {
  it("keeps a grant good for six hours and no longer", () => {
    const { clock, advance } = steppedClock();
    const grants = new MediaGrants(clock);
    const grant = grants.issue();
    // The grant's age is now 21,599,999 ms against a limit of 21,600,000; the next millisecond
    // makes them equal, and equal already counts as ended.
    advance(6 * hour - 1);
    expect(grants.isValid(grant)).toBe(true);
    advance(1);
    expect([grants.isValid(grant), grants.isValid("never-issued")]).toEqual([false, false]);
  });

  it("forgets ended grants as new ones are issued, so a long run holds only the live ones", () => {
    const { clock, advance } = steppedClock();
    const grants = new MediaGrants(clock);
    for (let i = 0; i < 1_000; i++) grants.issue();
    advance(6 * hour);
    const live = grants.issue();
    expect([grants.held, grants.isValid(live)]).toEqual([1, true]);
  });

  it("ends every grant at once when told, giving how many were still good", () => {
    const { clock, advance } = steppedClock();
    const grants = new MediaGrants(clock);
    grants.issue();
    // The first grant ends here and the next `issue` prunes it, so `expireAll` counts 1, not 2.
    advance(6 * hour);
    const grant = grants.issue();
    expect([grants.expireAll(), grants.isValid(grant), grants.held]).toEqual([1, false, 0]);
  });
});
