import { createContext, type ReactNode, use, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { systemTimers, type Timers } from "../../platform/time/timers";
import { AppIcon } from "../icons/material-icons";
import { themeStyle, useAppThemeTokens } from "../theme/app-theme";
import type { AppSnackBar } from "./app-snack-bar";
import { PageMessenger } from "./page-messenger";

const PageMessengerContext = createContext<PageMessenger | undefined>(undefined);

export interface PageMessengerHostProps {
  readonly children?: ReactNode;
  readonly timers?: Timers;
}

/**
 * The snack-bar host of a page scope: gives the tree below its messenger and draws the bar on
 * screen in a portal at the bottom of the document, above every page.
 */
export function PageMessengerHost({ children, timers = systemTimers }: PageMessengerHostProps): ReactNode {
  const [messenger] = useState(() => new PageMessenger(timers));
  useEffect(() => () => messenger.hideCurrentSnackBar(), [messenger]);
  return (
    <PageMessengerContext value={messenger}>
      {children}
      <SnackBarLayer messenger={messenger} />
    </PageMessengerContext>
  );
}

/** The messenger of the enclosing host, read while rendering; none when there is no host. */
export function usePageMessenger(): PageMessenger | undefined {
  return use(PageMessengerContext);
}

function SnackBarLayer({ messenger }: { readonly messenger: PageMessenger }): ReactNode {
  const subscribe = useCallback((onChange: () => void) => messenger.subscribe(onChange), [messenger]);
  const snapshot = useCallback(() => messenger.current, [messenger]);
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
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
