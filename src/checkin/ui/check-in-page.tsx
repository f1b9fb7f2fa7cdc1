/*
 * Draws the daily check-in page from watched state and turns taps into check-in, claim, login and
 * rules actions. A refresh on mount fills the notifier's state; each change re-renders the page,
 * which derives the level line, the task rows and the done count and hands them down as props.
 * Actions get a context of functions that look up the notifier, user and mounted flag when called.
 * Scrolling takes a separate path: it writes to one HeaderProgress object shared with the header
 * bar, without setting state in the page.
 */
import { CalendarOff } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { HeaderGradientBackground, useFrameBox } from "../../ui/colors/header-gradient-background";
import { pageHeaderGradient } from "../../ui/colors/page-header-gradient";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { buildDailyTaskRows } from "../domain/daily-task-rows";
import { checkInNotifierProvider, dailyTaskStateProvider } from "../providers";
import { type CheckInPageContext, checkInToday, claimTaskReward, openLoginForCheckIn } from "./check-in-actions";
import { CheckInCalendarCard } from "./check-in-calendar-card";
import { CheckInHeaderBar, HeaderProgress } from "./check-in-header-bar";
import { CheckInHeroArea, CheckInLevelCard } from "./check-in-level-card";
import {
  checkInHeaderGradientEnd,
  checkInHeaderProgress,
  checkInSyncLabel,
  levelProgressFraction,
  levelSpanShown,
  nextLevelLine,
  roundedHeaderProgress,
} from "./check-in-page-model";
import { openCheckInRules } from "./check-in-rules";
import { DailyTasksSection } from "./daily-tasks-section";
import "./check-in-page.css";

export interface CheckInPageProps {
  /** The signed-in user's framed avatar, 64 px with its ring; the shell hands it in. */
  readonly avatar: ReactNode;
}

/** The daily check-in: the level card, the cycle's calendar with the sign-in button, and the daily tasks. */
export function CheckInPage({ avatar }: CheckInPageProps): ReactNode {
  // These three watches drive the page: a new check-in state, new task counts or a change of user
  // renders it again.
  const state = useWatch(checkInNotifierProvider);
  const counts = useWatch(dailyTaskStateProvider);
  const userId = useWatch(signedInUserIdProvider);
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const lifecycle = usePageLifecycle();
  const tokens = useAppThemeTokens();
  const screen = useFrameBox();
  const list = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // Zero on the first render, then the measured value, which in turn rebuilds the gradient below.
  const topInset = useTopInset(probe);
  // Created once and kept for the life of the page; the setter is dropped because the object
  // itself is changed. Scrolling therefore need not render the cards again.
  const [progress] = useState(() => new HeaderProgress());
  // The gradient's end depends on the inset and the screen height, so it is rebuilt when either
  // changes or the theme does, and not on unrelated state changes.
  const gradient = useMemo(
    () => pageHeaderGradient(tokens, checkInHeaderGradientEnd(topInset, screen.height)),
    [tokens, topInset, screen.height],
  );

  // Functions rather than values: an action that calls them after waiting gets the user and
  // mounted flag of that moment, not those captured by this render.
  const context: CheckInPageContext = {
    notifier: () => container.read(checkInNotifierProvider.notifier),
    router,
    messenger,
    isMounted: () => lifecycle.mounted,
    signedInUserId: () => container.read(signedInUserIdProvider),
  };
  // Handed to the level card as its retry. Nobody awaits the call, so the rejection is caught here
  // to keep it from surfacing as unhandled; the label from checkInSyncLabel is what tells the
  // user.
  const refresh = () =>
    void context
      .notifier()
      .refreshCheckInState()
      .catch(() => undefined);

  // Goes through the container instead of calling refresh, which is a new function on every
  // render: as a dependency it would start another read after each one.
  useEffect(() => {
    void container
      .read(checkInNotifierProvider.notifier)
      .refreshCheckInState()
      .catch(() => undefined);
  }, [container]);
  useScrollProgress(list, progress, state.config.enabled);

  const { config } = state;
  // A missing user id falls back to the very text it is compared with, so it counts as signed out.
  const signedIn = (userId ?? "") !== "";
  // Computed once and given to both the bar's fraction and the next-level line, so the two
  // describe the same span.
  const span = levelSpanShown(state);
  const rows = buildDailyTaskRows(state.checkedInToday, counts, state.taskProgress, config.tasks);
  // A claimable task is finished even though its reward waits, so it counts. One claimed and one
  // claimable row out of six give 2/6.
  const doneCount = rows.filter((row) => row.state === "claimable" || row.state === "claimed").length;
  const rules = config.rules;

  // A paused configuration swaps the cards for the notice and pins the header at 1, since there is
  // no scrolling to follow. Signed out, the sign button leads to login instead of checking in, and
  // the level shown is 1 whatever the state holds. Rules without sections pass no handler to the
  // bar, which then shows no entry.
  return (
    <div className="check-in-page">
      <span ref={probe} className="check-in-page__inset-probe" aria-hidden="true" />
      <HeaderGradientBackground gradient={gradient} layoutSize={screen} className="check-in-page__body">
        {config.enabled ? (
          <div ref={list} className="check-in-page__list">
            <CheckInHeroArea>
              <CheckInLevelCard
                avatar={avatar}
                levelLabel={config.hero.level.label}
                level={signedIn ? state.level : 1}
                fraction={levelProgressFraction(signedIn, state.exp, span)}
                nextLevelLine={nextLevelLine(signedIn, state, span)}
                syncLabel={checkInSyncLabel(signedIn, state)}
                onRetry={refresh}
              />
            </CheckInHeroArea>
            <CheckInCalendarCard
              days={state.days}
              continuousDays={state.continuousDays}
              checkedInToday={state.checkedInToday}
              currency={config.currencyName}
              todayReward={state.todayReward}
              upcomingReward={state.upcomingReward}
              signedIn={signedIn}
              signingIn={state.signingIn}
              onSign={signedIn ? () => void checkInToday(context) : () => void openLoginForCheckIn(router)}
            />
            {rows.length > 0 && (
              <DailyTasksSection
                rows={rows}
                doneCount={doneCount}
                totalCount={rows.length}
                currency={config.currencyName}
                claimingTaskIds={state.claimingTaskIds}
                onRow={(row) => void claimTaskReward(context, row)}
              />
            )}
          </div>
        ) : (
          <div ref={list} className="check-in-page__paused">
            <EmptyStateView title="签到活动已暂停" message="恢复时间以公告为准" icon={CalendarOff} />
          </div>
        )}
        <CheckInHeaderBar
          progress={progress}
          fixedProgress={config.enabled ? undefined : 1}
          gradient={gradient}
          screen={screen}
          title={config.hero.title}
          entryText={rules.entryText}
          onRules={rules.sections.length === 0 ? undefined : () => void openCheckInRules(router, rules)}
        />
      </HeaderGradientBackground>
    </div>
  );
}

/** The safe area above the page, as a probe padded with it measures. */
function useTopInset(probe: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  // A layout effect, so that the corrected inset is rendered before the browser paints and the
  // gradient does not visibly jump.
  useLayoutEffect(() => {
    const node = probe.current;
    if (node === null) return;
    // Computed padding comes as text such as "44px", from which parseFloat takes 44. Text without
    // a leading number gives NaN, and the inset then stays 0.
    const padding = Number.parseFloat(getComputedStyle(node).paddingTop);
    if (Number.isFinite(padding)) setInset(padding);
  }, [probe]);
  return inset;
}

/** Keeps the header bar's fill in step with the list's scroll. */
function useScrollProgress(list: RefObject<HTMLElement | null>, progress: HeaderProgress, enabled: boolean): void {
  // The enabled flag is a dependency because a change of the list ref alone never reruns an
  // effect. Pausing removes the listener, and resuming attaches it again.
  useEffect(() => {
    const node = list.current;
    if (node === null || !enabled) return;
    const update = () => progress.set(roundedHeaderProgress(checkInHeaderProgress(node.scrollTop)));
    // Run once straight away: the list may already be scrolled, and no event would arrive until it
    // moves again.
    update();
    // Passive, because the handler only reads the offset and never holds back the scroll.
    node.addEventListener("scroll", update, { passive: true });
    return () => node.removeEventListener("scroll", update);
  }, [list, progress, enabled]);
}
