/*
 * Replays scripted pointer events on a ReaderTapRecognizer and compares the taps it reports, in
 * order. recognise builds a new recognizer with timers that run when told to, so the 300 ms wait
 * takes no real time. An entry names the gesture and its x, which shows the point used: where the
 * finger lifted for a single tap, where the second touch went down for a double tap.
 */
import { describe, expect, it } from "vitest";
import { NextTaskTimers } from "../../../platform/time/timers.fake";
import { ReaderTapRecognizer } from "./reader-tap-recognizer";

/**
 * The kinds are the recognizer's method names, since recognise calls the method by that name; a
 * wait lets the pending timer fire.
 */
type Event = readonly ["down" | "up" | "move" | "cancel", number, number, number?] | readonly ["wait"];

/** Runs pointer events (id, x, y; y defaults to 100) and returns what was recognised. */
function recognise(events: readonly Event[], doubleTap = true): string[] {
  const timers = new NextTaskTimers();
  const seen: string[] = [];
  const recognizer = new ReaderTapRecognizer(timers, {
    doubleTapEnabled: () => doubleTap,
    onTap: (at) => seen.push(`tap ${at.x}`),
    onDoubleTap: (at) => seen.push(`double ${at.x}`),
  });
  for (const event of events) {
    if (event[0] === "wait") timers.endTask();
    else {
      // With y left out, distances are purely horizontal and x alone decides against the limits of
      // 18 and 100.
      const [kind, id, x, y = 100] = event;
      recognizer[kind](id, { x, y });
    }
  }
  // Lets a tap still waiting count; without this the first case would end with nothing seen
  // instead of tap 52.
  timers.endTask();
  return seen;
}

describe("ReaderTapRecognizer", () => {
  // The distances sit on both sides of the limits: a move of 10 stays a tap and 40 does not; a
  // second touch 30 away pairs up, one 250 away does not.
  it.each<[string, readonly Event[], boolean, string[]]>([
    [
      "a tap waits for a possible second one, then counts",
      [
        ["down", 1, 50],
        ["up", 1, 52],
      ],
      true,
      ["tap 52"],
    ],
    [
      "without double taps a tap counts at once",
      [
        ["down", 1, 50],
        ["up", 1, 52],
      ],
      false,
      ["tap 52"],
    ],
    [
      "two quick taps nearby are a double tap at the second touch",
      [
        ["down", 1, 50],
        ["up", 1, 50],
        ["down", 2, 80],
        ["up", 2, 85],
      ],
      true,
      ["double 80"],
    ],
    [
      "without double taps they are two taps",
      [
        ["down", 1, 50],
        ["up", 1, 50],
        ["down", 2, 80],
        ["up", 2, 85],
      ],
      false,
      ["tap 50", "tap 85"],
    ],
    [
      "a second tap too late is another single tap",
      [["down", 1, 50], ["up", 1, 50], ["wait"], ["down", 2, 60], ["up", 2, 60]],
      true,
      ["tap 50", "tap 60"],
    ],
    [
      "a second tap too far away is another single tap",
      [
        ["down", 1, 50],
        ["up", 1, 50],
        ["down", 2, 300],
        ["up", 2, 300],
      ],
      true,
      ["tap 50", "tap 300"],
    ],
    [
      "a finger that travels is no tap",
      [
        ["down", 1, 50],
        ["move", 1, 90],
        ["up", 1, 90],
      ],
      true,
      [],
    ],
    [
      "a small tremor is still a tap",
      [
        ["down", 1, 50],
        ["move", 1, 60],
        ["up", 1, 60],
      ],
      true,
      ["tap 60"],
    ],
    [
      "two fingers are no tap",
      [
        ["down", 1, 50],
        ["down", 2, 150],
        ["up", 1, 50],
        ["up", 2, 150],
      ],
      true,
      [],
    ],
    [
      "a cancelled pointer is no tap",
      [
        ["down", 1, 50],
        ["cancel", 1, 50],
      ],
      true,
      [],
    ],
    [
      "a second touch that drags cancels the double tap and lets the first count",
      [
        ["down", 1, 50],
        ["up", 1, 50],
        ["down", 2, 60],
        ["move", 2, 160],
        ["up", 2, 160],
      ],
      true,
      ["tap 50"],
    ],
  ])("%s", (_, events, doubleTap, seen) => {
    expect(recognise(events, doubleTap)).toEqual(seen);
  });
});
