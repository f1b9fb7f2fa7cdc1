/*
 * Draws the card that shows the check-in streak, the cycle's days and the button to check in, from
 * props alone; it keeps no state of its own. The card hands each day with checkedInToday to a
 * cell, and its whole props on to the button at the bottom. That one flag decides what counts as
 * done today in the pill, today's cell and the button. Cell colours come from
 * checkInDayCellStyleFor, the others from the theme tokens, and a press leaves through onSign.
 */
import { Check, Clock3 } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { AppButton } from "../../ui/button/app-button";
import { CountBadge } from "../../ui/cards/count-badge";
import { cssColor } from "../../ui/colors/color";
import { tintBackground } from "../../ui/colors/tint-background";
import { AppIcon } from "../../ui/icons/material-icons";
import { tabularFigures } from "../../ui/inputs/text-heights";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { CheckInDay } from "../domain/check-in-day";
import { CheckInDoneIcon, CheckInExpIcon } from "./check-in-icons";
import { checkInDateLabel, checkInDayCellStyleFor } from "./check-in-page-model";

/**
 * Which figures show depends on the two flags: continuousDays needs signedIn, todayReward the
 * button of a signed-in user who has not checked in, and upcomingReward the line that replaces the
 * button.
 */
export interface CheckInCalendarCardProps {
  readonly days: readonly CheckInDay[];
  readonly continuousDays: number;
  readonly checkedInToday: boolean;
  readonly currency: string;
  readonly todayReward: number;
  readonly upcomingReward: number;
  readonly signedIn: boolean;
  readonly signingIn: boolean;
  /**
   * Called from the button both signed in and signed out, so the handler has to tell checking in
   * from going to sign in.
   */
  readonly onSign: () => void;
}

/** The streak, the cycle's days four to a row, and the sign-in button. */
export function CheckInCalendarCard(props: CheckInCalendarCardProps): ReactNode {
  const { days, continuousDays, checkedInToday, signedIn } = props;
  return (
    <section className="check-in-calendar" aria-label="签到日历">
      <div className="check-in-calendar__streak">
        <p className="check-in-calendar__streak-text">
          {signedIn ? (
            <>
              已连续签到
              <span className="check-in-calendar__streak-days" style={tabularFigures()}>
                {continuousDays}
              </span>
              天
            </>
          ) : (
            "登录后开始签到"
          )}
        </p>
        <TodayPill done={signedIn && checkedInToday} />
      </div>
      {days.length > 0 && (
        <ol className="check-in-calendar__grid">
          {days.map((day) => (
            <CheckInDayCell key={day.index} day={day} checkedInToday={checkedInToday} />
          ))}
        </ol>
      )}
      <CheckInSignButton {...props} />
    </section>
  );
}

/**
 * One colour gives the text and, through tintBackground, the fill, so the two change together. The
 * caller passes done as false for a signed-out user even when checkedInToday is true.
 */
function TodayPill({ done }: { readonly done: boolean }): ReactNode {
  const tokens = useAppThemeTokens();
  const color = done ? tokens.colors.success : tokens.colors.primary;
  return (
    <span
      className="check-in-calendar__today"
      style={{ color: cssColor(color), background: cssColor(tintBackground(tokens, color)) }}
    >
      <AppIcon icon={done ? Check : Clock3} size={14} />
      {done ? "今日已签" : "今日待签"}
    </span>
  );
}

/** One day of the cycle: its reward, whether it is done, and its date; a doubled day wears a turned "×2". */
function CheckInDayCell({
  day,
  checkedInToday,
}: {
  readonly day: CheckInDay;
  readonly checkedInToday: boolean;
}): ReactNode {
  const tokens = useAppThemeTokens();
  const style = checkInDayCellStyleFor(tokens, day, checkedInToday);
  const isToday = day.state === "today";
  // A cell in state "today" counts as done only with the flag: with true it gets the tick, with
  // false the gem. checkInDayCellStyleFor tests the same condition, so change both together or
  // icon and colours disagree.
  const done = day.state === "done" || (isToday && checkedInToday);
  const box: CSSProperties = { background: cssColor(style.background) };
  // Only today's cell before check-in is raised; the others get no shadow at all.
  if (style.raised) box.boxShadow = `0 4px 12px ${cssColor(tokens.colors.primary.withOpacity(0.3))}`;
  const date = isToday ? "今天" : checkInDateLabel(day.date);
  return (
    <li className="check-in-day" style={box} data-state={day.state} data-done={done ? "" : undefined}>
      <span className="check-in-day__reward" style={tabularFigures({ color: cssColor(style.reward) })}>
        +{day.reward}
      </span>
      {done ? (
        <span className="check-in-day__icon" style={{ color: cssColor(style.icon) }}>
          <CheckInDoneIcon size={22} testId="check_in_cell_done_icon" />
        </span>
      ) : (
        <span className="check-in-day__icon" style={{ color: cssColor(style.reward) }}>
          <CheckInExpIcon size={22} testId="check_in_cell_exp_icon" />
        </span>
      )}
      <span className="check-in-day__date" style={{ color: cssColor(style.icon) }}>
        {date}
      </span>
      {day.doubled && (
        <span className="check-in-day__mark">
          <CountBadge text="×2" color={style.markText} background={style.markFill} />
        </span>
      )}
    </li>
  );
}

/** Until today is done: the primary button to check in, or to sign in first; then tomorrow's reward. */
function CheckInSignButton({
  signedIn,
  checkedInToday,
  signingIn,
  currency,
  todayReward,
  upcomingReward,
  onSign,
}: CheckInCalendarCardProps): ReactNode {
  const tokens = useAppThemeTokens();
  // Comes before any look at signedIn, so a true flag replaces the button with plain text and
  // onSign can no longer be called from the card.
  if (checkedInToday) {
    const { primary } = tokens.colors;
    return (
      <p
        className="check-in-signed"
        style={{ color: cssColor(primary), background: cssColor(tintBackground(tokens, primary)) }}
      >
        <AppIcon icon={Check} size={18} />
        <span className="check-in-signed__text">
          今日已签到 · 明天 +{upcomingReward} {currency}
        </span>
      </p>
    );
  }
  return (
    <AppButton
      label={signedIn ? `签到领 ${todayReward} ${currency}` : "登录后签到"}
      loading={signingIn}
      fullWidth
      onPressed={onSign}
    />
  );
}
