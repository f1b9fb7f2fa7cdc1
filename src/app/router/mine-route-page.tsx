/*
 * Joins the account's "mine" page to the features it needs from elsewhere. The check-in state is
 * watched and reshaped into the page's own type, while header buttons, contact masking and the
 * work application are passed as elements and functions, so the page itself imports none of them.
 */
import type { ReactNode } from "react";
import type { MineCheckIn } from "../../account/ui/mine-entries";
import { MinePage } from "../../account/ui/mine-page";
import { checkInNotifierProvider } from "../../checkin/providers";
import { maskContactText } from "../../community/domain/mask-contact-text";
import { openWorkApplyPage } from "../../community/ui/open-work-apply-page";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { checkInRoute } from "../../ui/navigation/routes";
import { isShellPageLocation } from "../../ui/navigation/shell-pages";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { MineCacheErrorToasts } from "../settings/mine-cache-error-toasts";
import { MineHeaderActions } from "../settings/mine-header-actions";

/** The account may not reach the check-in state, the community or the shell's buttons; they are handed in here. */
export function MineRoutePage(): ReactNode {
  // Watching makes the page render again whenever the check-in state changes, so the values copied
  // below stay current.
  const state = useWatch(checkInNotifierProvider);
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  // Its mounted flag is read through a function when asked, not copied at render, so work that
  // outlasts the page sees that it is gone.
  const lifecycle = usePageLifecycle();
  // levelSpan comes from the state itself and configuredSpan from the configuration within it; the
  // page receives both.
  const checkIn: MineCheckIn = {
    level: state.level,
    exp: state.exp,
    levelSpan: state.levelSpan,
    continuousDays: state.continuousDays,
    checkedInToday: state.checkedInToday,
    configuredSpan: state.config.hero.level.expToNext,
  };
  // Check-in counts as open exactly when its location is not one of the shell's pages, worked out
  // anew on each render.
  return (
    <MinePage
      headerActions={
        <>
          <MineHeaderActions />
          <MineCacheErrorToasts />
        </>
      }
      checkIn={checkIn}
      checkInOpen={!isShellPageLocation(checkInRoute.location())}
      maskContact={maskContactText}
      openWorkApply={() => void openWorkApplyPage({ router, messenger, isMounted: () => lifecycle.mounted }, container)}
    />
  );
}
