import { DateTime } from "../../core/text/date-time";
import type { CheckInConfig, CheckInCycle } from "./check-in-config";
import { CheckInDay, type CheckInDayState } from "./check-in-day";

/** The calendar never draws more cells than this, however long the cycle. */
export const maxCalendarCells = 8;

const dayMs = 86_400_000;

/** ((n − 1) mod days) + 1 with a non-negative remainder. */
function wrapped(n: number, days: number): number {
  return ((((n - 1) % days) + days) % days) + 1;
}

/** The 1-based cycle position of the day being shown: today's check-in, or the one about to be made. */
export function cycleDayIndex(cycle: CheckInCycle, checkedInToday: boolean, continuousDays: number): number {
  const n = checkedInToday ? continuousDays : continuousDays + 1;
  if (cycle.days < 1 || n < 1) return 1;
  if (n <= cycle.days) return n;
  return cycle.holdLast ? cycle.days : wrapped(n, cycle.days);
}

export function isDoubleDay(cycle: CheckInCycle, position: number): boolean {
  return cycle.doubleDays.includes(position);
}

function cellReward(cycle: CheckInCycle, position: number): number {
  return isDoubleDay(cycle, position) ? cycle.baseReward * cycle.doubleMultiplier : cycle.baseReward;
}

/** The reward of a position, counted past the cycle's end as the cycle does. */
export function rewardForDay(cycle: CheckInCycle, position: number): number {
  let normalised = position;
  if (cycle.days < 1 || position < 1) normalised = 1;
  else if (position > cycle.days) normalised = cycle.holdLast ? cycle.days : wrapped(position, cycle.days);
  return cellReward(cycle, normalised);
}

function cellCount(cycle: CheckInCycle): number {
  return Math.min(Math.max(cycle.days, 0), maxCalendarCells);
}

function localMidnightOf(now: DateTime): number {
  const midnight = new Date(now.millisecondsSinceEpoch);
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime();
}

function cell(cycle: CheckInCycle, index: number, dateMs: number, state: CheckInDayState): CheckInDay {
  return new CheckInDay({
    index,
    date: new DateTime({ millisecondsSinceEpoch: dateMs, isUtc: false }),
    reward: cellReward(cycle, index),
    doubled: cycle.doubleDays.includes(index),
    state,
  });
}

/** The cycle's cells around today, dated by whole days from today's local midnight. */
export function buildCycleCells(
  cycle: CheckInCycle,
  checkedInToday: boolean,
  continuousDays: number,
  now: DateTime,
): CheckInDay[] {
  const count = cellCount(cycle);
  const current = cycleDayIndex(cycle, checkedInToday, continuousDays);
  const midnight = localMidnightOf(now);
  const cells: CheckInDay[] = [];
  for (let j = 1; j <= count; j++) {
    let state: CheckInDayState = j < current ? "done" : "future";
    if (j === current) state = checkedInToday ? "done" : "today";
    cells.push(cell(cycle, j, midnight + (j - current) * dayMs, state));
  }
  return cells;
}

/** The calendar of someone signed out: the cycle from today on, every cell still to come. */
export function buildCheckInDays(config: CheckInConfig, now: DateTime): CheckInDay[] {
  const midnight = localMidnightOf(now);
  const cells: CheckInDay[] = [];
  for (let j = 1; j <= cellCount(config.cycle); j++)
    cells.push(cell(config.cycle, j, midnight + (j - 1) * dayMs, "future"));
  return cells;
}

/**
 * The server's cells with today's marked: built from `config`'s cycle when the server sent none,
 * left as they are when one already is today.
 */
export function markCycleCells(
  cells: readonly CheckInDay[],
  checkedInToday: boolean,
  continuousDays: number,
  config: CheckInConfig,
  now: DateTime,
): CheckInDay[] {
  const list = cells.length === 0 ? buildCycleCells(config.cycle, checkedInToday, continuousDays, now) : [...cells];
  if (list.some((day) => day.state === "today")) return list;
  const current = cycleDayIndex(config.cycle, checkedInToday, continuousDays);
  return list.map((day) => (day.index === current ? day.copyWith({ state: "today" }) : day));
}
