/*
 * Checks the calendar week built around a given day, the label each day tab reads out, and the
 * remark under a tile. The dates are passed in rather than read from the clock, and built from
 * local parts, so the results do not hang on when or in which time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { AnimeSummary } from "../../domain/anime-summary";
import { scheduleDayLabel, scheduleRemark, scheduleWeekOf } from "./schedule-week";

const week = (now: Date) => scheduleWeekOf(now).days.map((day) => day.dateText);

describe("scheduleWeekOf", () => {
  // Months count from 0, so (2024, 6, 3) is 3 July. For Sunday 2 February 2025 the week starts on
  // day 2 - 7 + 1 = -4 of February, which the Date constructor turns into 27 January.
  it.each<[string, Date, number, readonly string[]]>([
    ["a Wednesday", new Date(2024, 6, 3, 15, 30), 3, ["07/01", "07/02", "07/03", "07/04", "07/05", "07/06", "07/07"]],
    [
      "a Sunday, which ends its week",
      new Date(2024, 6, 7, 0, 5),
      7,
      ["07/01", "07/02", "07/03", "07/04", "07/05", "07/06", "07/07"],
    ],
    [
      "a Monday just before midnight",
      new Date(2024, 6, 8, 23, 59),
      1,
      ["07/08", "07/09", "07/10", "07/11", "07/12", "07/13", "07/14"],
    ],
    [
      "a week across a month end",
      new Date(2025, 1, 2),
      7,
      ["01/27", "01/28", "01/29", "01/30", "01/31", "02/01", "02/02"],
    ],
    [
      "a week across a leap day",
      new Date(2024, 2, 1),
      5,
      ["02/26", "02/27", "02/28", "02/29", "03/01", "03/02", "03/03"],
    ],
    [
      "a week across a year end",
      new Date(2025, 0, 1),
      3,
      ["12/30", "12/31", "01/01", "01/02", "01/03", "01/04", "01/05"],
    ],
  ])("on %s starts on its Monday", (_, now, today, dates) => {
    const shown = scheduleWeekOf(now);
    expect(shown.today).toBe(today);
    expect(week(now)).toEqual(dates);
    expect(shown.days.map((day) => day.label).join("")).toBe("一二三四五六日");
    // Comparing the whole list proves that exactly one day is marked as today, even when now is
    // 23:59.
    expect(shown.days.filter((day) => day.isToday).map((day) => day.weekday)).toEqual([today]);
  });

  it("gives the real calendar year of days in the year before", () => {
    const [monday] = scheduleWeekOf(new Date(2025, 0, 1)).days;
    // The "MM/DD" text carries no year, so the date itself is checked; month 11 is December.
    expect([monday?.date.getFullYear(), monday?.date.getMonth(), monday?.date.getDate()]).toEqual([2024, 11, 30]);
  });

  it.each<[Date, number, string]>([
    [new Date(2024, 6, 3), 3, "今天，周三 07/03"],
    [new Date(2024, 6, 3), 4, "周四 07/04"],
    [new Date(2024, 6, 7), 7, "今天，周日 07/07"],
  ])("reads a day tab of the week of %s, weekday %i, as %j", (now, weekday, label) => {
    // Weekdays run from 1 and the array from 0, hence the minus one.
    const day = scheduleWeekOf(now).days[weekday - 1];
    expect(day && scheduleDayLabel(day)).toBe(label);
  });
});

describe("scheduleRemark", () => {
  const anime = AnimeSummary.titled("1", "星海");
  // The first case also sets an episode, showing that a remark wins over it. In the second the
  // blank remark trims to nothing, and the expected space comes from having no episode yet.
  it.each<[string, Partial<AnimeSummary>, string]>([
    ["the trimmed remark", { coverRemark: "  周三更新 ", updatedEpisode: 4 }, "周三更新"],
    ["one space before any episode", { coverRemark: " " }, " "],
    ["the latest episode", { updatedEpisode: 4, episodeCount: 12 }, "更新至第4集"],
    ["the whole run once finished", { updatedEpisode: 12, episodeCount: 12, finished: true }, "全12集"],
  ])("is %s", (_, change, remark) => {
    expect(scheduleRemark(anime.copyWith(change))).toBe(remark);
  });
});
