import { provider } from "../state";
import { createBrowserHistory } from "./browser-history";
import type { NavigationHistory } from "./navigation-history";

/** The session history the router and the gates' page stacks keep in step with; tests put a memory history here. */
export const navigationHistoryProvider = provider<NavigationHistory>(
  (ref) => {
    const history = createBrowserHistory();
    ref.onDispose(() => history.dispose());
    return history;
  },
  { name: "navigationHistoryProvider" },
);
