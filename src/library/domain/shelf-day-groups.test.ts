/*
 * Checks how history times are cut into day groups, with the current moment passed in so that no
 * clock is read. A row gives a moment, the times in shelf order and the expected labels with their
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { groupShelfDays } from "./shelf-day-groups";

// The day labels follow the local calendar of the process, so the zone is pinned; without it the
// rows would change with the machine.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** A UTC time as the server stores it; Shanghai is 8 hours ahead. */
const utc = (iso: string) => new DateTime({ millisecondsSinceEpoch: Date.parse(iso), isUtc: true });

describe("groupShelfDays", () => {
  // 00:30 and 09:00 on 8 March in Shanghai.
  const justAfterMidnight = new Date("2025-03-07T16:30:00Z");
  // At this moment yesterday began at 2025-03-06T16:00Z. A time of 15:59Z is 23:59 on 6 March in
  // Shanghai, one minute too early, so it joins the missing time under 更早.
  const morning = new Date("2025-03-08T01:00:00Z");

  it.each<[string, Date, (DateTime | undefined)[], [string, number][]]>([
    [
      "a watch just after midnight and one the evening before",
      justAfterMidnight,
      [utc("2025-03-07T16:05:00Z"), utc("2025-03-07T13:00:00Z")],
      [
        ["今天", 1],
        ["昨天", 1],
      ],
    ],
    [
      "days of Shanghai, not of UTC: 04:00 today and 07:00 yesterday",
      morning,
      [utc("2025-03-07T20:00:00Z"), utc("2025-03-06T23:00:00Z")],
      [
        ["今天", 1],
        ["昨天", 1],
      ],
    ],
    ["the day before yesterday and no time at all", morning, [utc("2025-03-06T15:59:00Z"), undefined], [["更早", 2]]],
    [
      "a label that comes back opens a group of its own",
      justAfterMidnight,
      [utc("2025-03-07T16:10:00Z"), utc("2025-03-01T00:00:00Z"), utc("2025-03-07T16:00:00Z")],
      [
        ["今天", 1],
        ["更早", 1],
        ["今天", 1],
      ],
    ],
    [
      "local times are taken as they are",
      justAfterMidnight,
      [new DateTime({ millisecondsSinceEpoch: Date.parse("2025-03-07T16:01:00Z"), isUtc: false })],
      [["今天", 1]],
    ],
  ])("%s", (_case, now, times, groups) => {
    const shown = groupShelfDays(times, (time) => time, now).map((group) => [group.label, group.items.length]);
    expect(shown).toEqual(groups);
  });
});
