/*
 * Draws a bar of weekday tabs above a swipeable pager with one day list per page, and keeps the
 * two in step. A choice in the bar sets `target`, which the pager takes as its current page and
 * slides to; the bar draws its highlight from the page the controller has settled on. Weekdays run
 * from 1 to 7 while page and tab indexes run from 0 to 6, so the code shifts by one wherever the
 * two meet.
 */
import { type ReactNode, useState } from "react";
import { cssColor } from "../../ui/colors/color";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { PagerController } from "../../ui/layout/pager-controller";
import { SwipePager } from "../../ui/layout/swipe-pager";
import { useSettledPage } from "../../ui/layout/use-settled-page";
import { isTabStop, onTabListKeyDown, tabIdOf, tabPanelIdOf, tabPanelOf } from "../../ui/navigation/tab-list";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { AnimeScheduleDayList } from "./schedule/anime-schedule-day-list";
import { type ScheduleDay, scheduleDayLabel, scheduleWeekOf } from "./schedule/schedule-week";
import "./schedule/anime-schedule.css";

/**
 * The ids are the weekday numbers as text, each at index weekday - 1, so `Number(id)` gives the
 * weekday back.
 */
const dayIds = ["1", "2", "3", "4", "5", "6", "7"] as const;
/**
 * Handed to the id helpers for both tabs and panels, so that `aria-controls` on a tab can name the
 * panel it belongs to.
 */
const tabList = "anime-schedule";

/**
 * The week's anime schedule: seven weekday tabs over seven day pages, opened on today. The week and
 * today are fixed when the page opens, also past midnight.
 */
export function AnimeSchedulePage(): ReactNode {
  const [week] = useState(() => scheduleWeekOf(new Date()));
  // One controller for the life of the page, starting on today: for a Wednesday `today` is 3 and
  // the page index 2.
  const [pager] = useState(() => new PagerController(week.today - 1));
  // The day the pager should show, which can run ahead of the highlight: after a tap on 3 while 7
  // is at rest, this is 3 and `selected` stays 7 until the slide ends.
  const [target, setTarget] = useState(week.today);
  // The highlight follows the page the pages rest on, so a tap moves it once the slide has settled.
  const selected = useSettledPage(pager) + 1;
  const selectScheduleDay = (weekday: number) => {
    if (weekday !== selected) setTarget(weekday);
  };
  // `onChanged` writes a page change back into `target`; without it `current` would go on naming
  // the old day after a swipe. Targets 1 to 7 give indexes 0 to 6, so the fallback "1" is only for
  // an index outside the list.
  return (
    <HeaderGradientBackground className="anime-schedule-page">
      <AppPageScaffold title="动漫排期表" leading="back">
        <div className="anime-schedule">
          <AnimeScheduleWeekBar days={week.days} selected={selected} onSelect={selectScheduleDay} />
          <div className="anime-schedule__pages" data-testid="anime-schedule-pages">
            <SwipePager
              controller={pager}
              ids={dayIds}
              current={dayIds[target - 1] ?? "1"}
              keepPages={false}
              onChanged={(id) => setTarget(Number(id))}
              panelOf={(id) => tabPanelOf(tabList, Number(id) - 1)}
              renderPage={(id) => (
                <div className="anime-schedule__panel">
                  <AnimeScheduleDayList weekday={Number(id)} />
                </div>
              )}
            />
          </div>
        </div>
      </AppPageScaffold>
    </HeaderGradientBackground>
  );
}

interface AnimeScheduleWeekBarProps {
  readonly days: readonly ScheduleDay[];
  /**
   * A weekday from 1 to 7, not an index.
   */
  readonly selected: number;
  readonly onSelect: (weekday: number) => void;
}

/** Seven equal day tabs, Monday first. */
function AnimeScheduleWeekBar({ days, selected, onSelect }: AnimeScheduleWeekBarProps): ReactNode {
  // The keyboard helper counts from 0: a selected day 7 goes in as 6, and an index 2 coming back
  // selects day 3.
  return (
    <div
      className="schedule-week-bar"
      data-testid="schedule-week-bar"
      role="tablist"
      aria-label="星期"
      onKeyDown={(event) => onTabListKeyDown(event, selected - 1, days.length, (index) => onSelect(index + 1))}
    >
      {days.map((day) => (
        <AnimeScheduleDayTab
          key={day.weekday}
          day={day}
          selected={day.weekday === selected}
          tabStop={isTabStop(day.weekday - 1, selected - 1, days.length)}
          onSelect={() => onSelect(day.weekday)}
        />
      ))}
    </div>
  );
}

interface AnimeScheduleDayTabProps {
  readonly day: ScheduleDay;
  readonly selected: boolean;
  /**
   * Whether the Tab key can land on this tab. The bar decides it, as it depends on the selected
   * day.
   */
  readonly tabStop: boolean;
  readonly onSelect: () => void;
}

/** Shows "今" or the weekday over the date, and reads out the whole day, "今天，周三 07/03". */
function AnimeScheduleDayTab({ day, selected, tabStop, onSelect }: AnimeScheduleDayTabProps): ReactNode {
  const tokens = useAppThemeTokens();
  const { primary, primarySoft } = tokens.colors;
  // Undefined for the tabs not selected, which then carry no inline colours. The dark theme lays
  // the primary colour on at 14 % opacity; otherwise the soft colour is used as it is.
  const highlight = selected
    ? {
        background: cssColor(tokens.type === "dark" ? primary.withOpacity(0.14) : primarySoft),
        borderColor: cssColor(primary.withOpacity(0.36)),
      }
    : undefined;
  const n = day.weekday;
  // The two short lines are hidden from screen readers and the full label is hidden from view, so
  // the day is read out once. For the data attributes an empty string sets the attribute and
  // undefined leaves it out.
  return (
    <button
      type="button"
      role="tab"
      id={tabIdOf(tabList, n - 1)}
      data-testid={`schedule-day-${n}`}
      className="schedule-day-tab"
      aria-selected={selected}
      aria-controls={tabPanelIdOf(tabList, n - 1)}
      tabIndex={tabStop ? 0 : -1}
      data-today={day.isToday ? "" : undefined}
      onClick={onSelect}
    >
      <span
        className="schedule-day-tab__highlight"
        data-testid={selected ? `schedule-day-highlight-${n}` : undefined}
        data-shown={selected ? "" : undefined}
        style={highlight}
        aria-hidden="true"
      >
        <span className="schedule-day-tab__label">{day.isToday ? "今" : day.label}</span>
        <span className="schedule-day-tab__date">{day.dateText}</span>
      </span>
      <span className="app-visually-hidden">{scheduleDayLabel(day)}</span>
    </button>
  );
}
