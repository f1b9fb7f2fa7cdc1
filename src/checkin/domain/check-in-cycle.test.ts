/*
 * Checks how a streak becomes a cycle position, a reward and a row of dated calendar cells. The
 * position, reward and building cases patch a seven-day cycle, while the signed-out and marking
 * cases use the built-in configuration. The clock is the fixed `now` and the zone is stubbed, so
 * the expected midnights hold on any machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { CheckInCycle } from "./check-in-config";
import {
  buildCheckInDays,
  buildCycleCells,
  cycleDayIndex,
  isDoubleDay,
  markCycleCells,
  rewardForDay,
} from "./check-in-cycle";
import { CheckInDay } from "./check-in-day";
import { fallbackCheckInConfig } from "./fallback-check-in-config";

/**
 * The patch is spread last, so a case names only the fields it changes and keeps the rest of the
 * week.
 */
const week = (patch: Partial<ConstructorParameters<typeof CheckInCycle>[0]> = {}) =>
  new CheckInCycle({ days: 7, baseReward: 5, doubleDays: [3, 7], doubleMultiplier: 2, holdLast: false, ...patch });

/**
 * Shanghai keeps one offset all year, so steps of this length from a local midnight land on local
 * midnights.
 */
const dayMs = 86_400_000;
// 2026-03-05 09:30 in Shanghai; its midnight is 16:00 UTC the day before.
const now = new DateTime({ millisecondsSinceEpoch: Date.UTC(2026, 2, 5, 1, 30), isUtc: false });
/**
 * Written out in UTC instead of derived with `setHours`, so it checks the code's local midnight
 * independently.
 */
const todayMidnight = Date.UTC(2026, 2, 4, 16);

const states = (cells: readonly CheckInDay[]) => cells.map((cell) => cell.state);

// The code finds midnight with `Date.setHours`, which follows the process's zone. Under UTC it
// would land eight hours after `todayMidnight`, and the date assertions would fail.
beforeEach(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("cycleDayIndex", () => {
  // An open day counts one past the streak: 9 gives n = 10, and ((10 − 1) mod 7) + 1 = 3. A
  // checked-in 14 gives (13 mod 7) + 1 = 7, not 0. A count or cycle below 1 ends at position 1.
  it.each<[string, Partial<ConstructorParameters<typeof CheckInCycle>[0]>, boolean, number, number]>([
    ["checked in with a streak of 3", {}, true, 3, 3],
    ["not yet checked in with a streak of 3", {}, false, 3, 4],
    ["a streak of 9 not yet checked in, starting again", {}, false, 9, 3],
    ["a streak of 9 not yet checked in, held on the last day", { holdLast: true }, false, 9, 7],
    ["a streak of 14 checked in", {}, true, 14, 7],
    ["no streak, checked in as the server sometimes says", {}, true, 0, 1],
    ["a negative streak", {}, false, -4, 1],
    ["a cycle of no days", { days: 0 }, false, 3, 1],
    ["a cycle of negative days", { days: -2 }, true, 5, 1],
  ])("%s", (_case, patch, checked, streak, expected) => {
    expect(cycleDayIndex(week(patch), checked, streak)).toBe(expected);
  });
});

describe("rewards", () => {
  // Position 10 wraps to 3 and pays 5 × 2 = 10; 11 wraps to 4 and pays 5, unless the cycle holds
  // on day 7, which doubles.
  it.each<[Partial<ConstructorParameters<typeof CheckInCycle>[0]>, number, number]>([
    [{}, 1, 5],
    [{}, 3, 10],
    [{}, 7, 10],
    [{}, 10, 10],
    [{}, 11, 5],
    [{ holdLast: true }, 11, 10],
    [{}, 0, 5],
    [{ days: 0 }, 3, 5],
  ])("%j pays %i at position %i", (patch, position, reward) => {
    expect(rewardForDay(week(patch), position)).toBe(reward);
  });

  // `isDoubleDay` compares the raw position without wrapping; only `rewardForDay` normalises
  // first.
  it("doubles only the listed positions", () => {
    expect([1, 2, 3, 7].map((position) => isDoubleDay(week(), position))).toEqual([false, false, true, true]);
  });
});

describe("buildCycleCells", () => {
  // A streak of 2 with today open makes position 3 current, so cell 1 is dated two days before
  // today.
  it("marks the days before today done, today, and the rest to come, a day apart from today's midnight", () => {
    const cells = buildCycleCells(week(), false, 2, now);
    expect(states(cells)).toEqual(["done", "done", "today", "future", "future", "future", "future"]);
    expect(cells.map((cell) => cell.reward)).toEqual([5, 5, 10, 5, 5, 5, 10]);
    expect(cells.map((cell) => cell.doubled)).toEqual([false, false, true, false, false, false, true]);
    expect(cells[0]?.date.millisecondsSinceEpoch).toBe(todayMidnight - 2 * dayMs);
    expect(cells[2]?.date).toEqual(new DateTime({ millisecondsSinceEpoch: todayMidnight, isUtc: false }));
  });

  // Checked in, n is 7 and the current cell is "done", so no cell is "today". Still open, n is 8,
  // which wraps to 1 or is held at 7.
  it.each<[string, boolean, boolean, string[]]>([
    ["checked in on the seventh day", true, false, ["done", "done", "done", "done", "done", "done", "done"]],
    [
      "a week done, starting again",
      false,
      false,
      ["today", "future", "future", "future", "future", "future", "future"],
    ],
    ["a week done, held on the last day", false, true, ["done", "done", "done", "done", "done", "done", "today"]],
  ])("a streak of 7: %s", (_case, checked, holdLast, expected) => {
    expect(states(buildCycleCells(week({ holdLast }), checked, 7, now))).toEqual(expected);
  });

  // The current position is 10 but drawing stops at 8, so no cell is "today" and the dates run
  // from nine to two days back.
  it("draws eight cells of a ten-day cycle, all done when today is past them", () => {
    const cells = buildCycleCells(week({ days: 10 }), false, 9, now);
    expect(cells.map((cell) => cell.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(states(cells))).toEqual(new Set(["done"]));
    expect([cells[0]?.date.millisecondsSinceEpoch, cells[7]?.date.millisecondsSinceEpoch]).toEqual([
      todayMidnight - 9 * dayMs,
      todayMidnight - 2 * dayMs,
    ]);
  });

  it.each([0, -3])("draws nothing for a cycle of %i days", (days) => {
    expect(buildCycleCells(week({ days }), false, 2, now)).toEqual([]);
  });
});

describe("buildCheckInDays", () => {
  // Even the cell dated today is "future" here, unlike in `buildCycleCells`.
  it("starts the cycle today with every cell to come", () => {
    const cells = buildCheckInDays(fallbackCheckInConfig, now);
    expect(states(cells)).toEqual(Array(7).fill("future"));
    expect(cells.map((cell) => (cell.date.millisecondsSinceEpoch - todayMidnight) / dayMs)).toEqual([
      0, 1, 2, 3, 4, 5, 6,
    ]);
    expect(cells[2]).toMatchObject({ reward: 10, doubled: true });
  });
});

describe("markCycleCells", () => {
  // The third cell is dated today, but marking goes by `index`, never by date.
  const server = (...cellStates: CheckInDay["state"][]) =>
    cellStates.map(
      (state, i) =>
        new CheckInDay({
          index: i + 1,
          date: new DateTime({ millisecondsSinceEpoch: todayMidnight + (i - 2) * dayMs, isUtc: false }),
          reward: 5,
          doubled: false,
          state,
        }),
    );

  // In the second case the checked-in position 3 turns from "done" to "today", whereas
  // `buildCycleCells` would leave it "done".
  it("marks the current position today when no cell is, even one the server marked done", () => {
    expect(
      states(markCycleCells(server("done", "done", "future", "future"), false, 2, fallbackCheckInConfig, now)),
    ).toEqual(["done", "done", "today", "future"]);
    expect(
      states(markCycleCells(server("done", "done", "done", "future"), true, 3, fallbackCheckInConfig, now)),
    ).toEqual(["done", "done", "today", "future"]);
  });

  // The streak points at position 3, yet the existing "today" on cell 1 wins.
  it("leaves the cells alone when one is already today, wherever it is", () => {
    const cells = server("today", "future", "future");
    expect(markCycleCells(cells, false, 2, fallbackCheckInConfig, now)).toEqual(cells);
  });

  // A streak of 4 with today open means position 5, beyond the two cells sent.
  it("marks nothing when no cell has the current position", () => {
    expect(states(markCycleCells(server("done", "done"), false, 4, fallbackCheckInConfig, now))).toEqual([
      "done",
      "done",
    ]);
  });

  it("builds the cells from the configuration's cycle when the server sent none", () => {
    expect(markCycleCells([], false, 2, fallbackCheckInConfig, now)).toEqual(
      buildCycleCells(fallbackCheckInConfig.cycle, false, 2, now),
    );
  });
});
