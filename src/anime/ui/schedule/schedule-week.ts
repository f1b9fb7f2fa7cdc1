import { animeEpisodeCountText } from "../../../ui/cards/anime-status";
import type { AnimeCardSubject } from "../../../ui/cards/card-subjects";

/** Monday first, as the calendar numbers weekdays 1 to 7. */
const weekdayLabels = ["一", "二", "三", "四", "五", "六", "日"] as const;

export interface ScheduleDay {
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  readonly label: string;
  readonly date: Date;
  readonly isToday: boolean;
  /** The month and the day, each two digits: "07/03". */
  readonly dateText: string;
}

export interface ScheduleWeek {
  /** The weekday of today. */
  readonly today: number;
  /** Monday to Sunday of today's week, in local dates. */
  readonly days: readonly ScheduleDay[];
}

/** The calendar's weekday of a local date, Monday 1 to Sunday 7. */
function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * The week of the local day `now` falls on. Dates are built from year, month and day and left to
 * the calendar to normalise, so a week may start in the month, or the year, before.
 */
export function scheduleWeekOf(now: Date): ScheduleWeek {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = weekdayOf(today);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - weekday + 1);
  const days = weekdayLabels.map((label, index) => {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + index);
    return {
      weekday: index + 1,
      label,
      date,
      isToday: date.getTime() === today.getTime(),
      dateText: `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`,
    };
  });
  return { today: weekday, days };
}

/** What a day tab reads out: "今天，周三 07/03" for today, "周四 07/04" for another day. */
export function scheduleDayLabel(day: ScheduleDay): string {
  return `${day.isToday ? "今天，" : ""}周${day.label} ${day.dateText}`;
}

/**
 * The line under a tile's title: the remark, else a space for an anime with no episode yet (so
 * every tile keeps its height), else the episode text.
 */
export function scheduleRemark(anime: AnimeCardSubject): string {
  const remark = anime.coverRemark.trim();
  if (remark !== "") return remark;
  return anime.updatedEpisode < 1 ? " " : animeEpisodeCountText(anime);
}
