import {
  createContext,
  type ReactNode,
  use,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { routeVisibilityObserver } from "../../platform/navigation/route-visibility-observer";
import type { NavigatorRoute } from "../../platform/navigation/router-types";
import { systemTimers, type Timers } from "../../platform/time/timers";
import { AppIcon } from "../icons/material-icons";
import { themeStyle, useAppThemeTokens } from "../theme/app-theme";
import type { AppSnackBar } from "./app-snack-bar";
import { PageMessenger } from "./page-messenger";

const PageMessengerContext = createContext<PageMessenger | undefined>(undefined);

/** What the host asks of the root stack: whether a page covers another, and when that may change. */
export interface PageCoverage {
  isRouteCovered(route: NavigatorRoute): boolean;
  subscribeStack(listener: () => void): () => void;
}

export interface PageMessengerHostProps {
  readonly children?: ReactNode;
  readonly timers?: Timers;
  readonly pages?: PageCoverage;
}

/**
 * The snack-bar host of a page scope: gives the tree below its messenger and draws the bar on
 * screen in a portal at the bottom of the document, above every page. A bar a page showed is not
 * drawn while another page covers that page, so it never stands over the next page's content; it
 * comes back if its time has not run out when the page shows again, and stays when its page left.
 */
export function PageMessengerHost({
  children,
  timers = systemTimers,
  pages = routeVisibilityObserver,
}: PageMessengerHostProps): ReactNode {
  const [messenger] = useState(() => new PageMessenger(timers));
  useEffect(() => () => messenger.hideCurrentSnackBar(), [messenger]);
  return (
    <PageMessengerContext value={messenger}>
      {children}
      <SnackBarLayer messenger={messenger} pages={pages} />
    </PageMessengerContext>
  );
}

/**
 * The messenger of the enclosing host, read while rendering, its bars marked as the caller's
 * page's; none when there is no host.
 */
export function usePageMessenger(): PageMessenger | undefined {
  const messenger = use(PageMessengerContext);
  const route = use(CurrentRouteContext);
  // One per page and host for all its renders: callers keep it in their effects' lists.
  return useMemo(() => (route === undefined ? messenger : messenger?.forRoute(route)), [messenger, route]);
}

function SnackBarLayer({
  messenger,
  pages,
}: {
  readonly messenger: PageMessenger;
  readonly pages: PageCoverage;
}): ReactNode {
  const subscribe = useCallback((onChange: () => void) => messenger.subscribe(onChange), [messenger]);
  const snapshot = useCallback(() => messenger.current, [messenger]);
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const covered = useSyncExternalStore(
    useCallback((onChange: () => void) => pages.subscribeStack(onChange), [pages]),
    () => current?.owner !== undefined && pages.isRouteCovered(current.owner),
  );
  const shown = covered ? undefined : current;
  // The portal leaves the themed element, so it carries the token variables itself.
  const tokens = useAppThemeTokens();
  return createPortal(
    <div className="app-snack-bar-layer" role="status" aria-live="polite" style={themeStyle(tokens)}>
      {shown && <SnackBarView key={shown.id} bar={shown.bar} messenger={messenger} />}
    </div>,
    document.body,
  );
}

function SnackBarView({ bar, messenger }: { readonly bar: AppSnackBar; readonly messenger: PageMessenger }): ReactNode {
  if (bar.look === "toast") {
    return (
      <div className="app-toast">
        {bar.icon !== undefined && <AppIcon icon={bar.icon} size={18} color="#ffffff" className="app-toast__icon" />}
        <span className="app-toast__text">{bar.message}</span>
      </div>
    );
  }
  const action = bar.action;
  return (
    <div className="app-page-snack-bar">
      <span className="app-page-snack-bar__text">{bar.message}</span>
      {action && (
        <button
          type="button"
          className="app-page-snack-bar__action app-hit-target"
          onClick={() => {
            messenger.hideCurrentSnackBar();
            action.onPressed();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
