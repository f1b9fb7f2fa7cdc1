import { type KeyboardEvent, type ReactNode, useState } from "react";
import { cssColor } from "../../ui/colors/color";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { PagerController } from "../../ui/layout/pager-controller";
import { SwipePager } from "../../ui/layout/swipe-pager";
import { useSettledPage } from "../../ui/layout/use-settled-page";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { AnimeScheduleDayList } from "./schedule/anime-schedule-day-list";
import { type ScheduleDay, scheduleDayLabel, scheduleWeekOf } from "./schedule/schedule-week";
import "./schedule/anime-schedule.css";

const dayIds = ["1", "2", "3", "4", "5", "6", "7"] as const;

/**
 * The week's anime schedule: seven weekday tabs over seven day pages, opened on today. The week and
 * today are fixed when the page opens, also past midnight.
 */
export function AnimeSchedulePage(): ReactNode {
  const [week] = useState(() => scheduleWeekOf(new Date()));
  const [pager] = useState(() => new PagerController(week.today - 1));
  const [target, setTarget] = useState(week.today);
  // The highlight follows the page the pages rest on, so a tap moves it once the slide has settled.
  const selected = useSettledPage(pager) + 1;
  const selectScheduleDay = (weekday: number) => {
    if (weekday !== selected) setTarget(weekday);
  };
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
              renderPage={(id) => (
                <div
                  role="tabpanel"
                  id={`schedule-day-panel-${id}`}
                  aria-labelledby={`schedule-day-${id}`}
                  className="anime-schedule__panel"
                >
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
  readonly selected: number;
  readonly onSelect: (weekday: number) => void;
}

/** Seven equal day tabs, Monday first; arrow keys move between them. */
function AnimeScheduleWeekBar({ days, selected, onSelect }: AnimeScheduleWeekBarProps): ReactNode {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const next = selected + step;
    if (step === 0 || next < 1 || next > days.length) return;
    event.preventDefault();
    onSelect(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next - 1]?.focus();
  };
  return (
    <div
      className="schedule-week-bar"
      data-testid="schedule-week-bar"
      role="tablist"
      aria-label="星期"
      onKeyDown={onKeyDown}
    >
      {days.map((day) => (
        <AnimeScheduleDayTab
          key={day.weekday}
          day={day}
          selected={day.weekday === selected}
          onSelect={() => onSelect(day.weekday)}
        />
      ))}
    </div>
  );
}

interface AnimeScheduleDayTabProps {
  readonly day: ScheduleDay;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

function AnimeScheduleDayTab({ day, selected, onSelect }: AnimeScheduleDayTabProps): ReactNode {
  const tokens = useAppThemeTokens();
  const { primary, primarySoft } = tokens.colors;
  const highlight = selected
    ? {
        background: cssColor(tokens.type === "dark" ? primary.withOpacity(0.14) : primarySoft),
        borderColor: cssColor(primary.withOpacity(0.36)),
      }
    : undefined;
  const n = day.weekday;
  return (
    <button
      type="button"
      role="tab"
      id={`schedule-day-${n}`}
      data-testid={`schedule-day-${n}`}
      className="schedule-day-tab"
      aria-selected={selected}
      aria-controls={`schedule-day-panel-${n}`}
      aria-label={scheduleDayLabel(day)}
      tabIndex={selected ? undefined : -1}
      data-today={day.isToday ? "" : undefined}
      onClick={onSelect}
    >
      <span
        className="schedule-day-tab__highlight"
        data-testid={selected ? `schedule-day-highlight-${n}` : undefined}
        data-shown={selected ? "" : undefined}
        style={highlight}
      >
        <span className="schedule-day-tab__label">{day.isToday ? "今" : day.label}</span>
        <span className="schedule-day-tab__date">{day.dateText}</span>
      </span>
    </button>
  );
}
