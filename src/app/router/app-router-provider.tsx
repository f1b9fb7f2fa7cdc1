import { getInitialAppLink, listenAppLinks } from "../../platform/channels/app-links";
import { type AppRouterHandle, createAppRouter } from "../../platform/navigation/app-router";
import { navigationHistoryProvider } from "../../platform/navigation/navigation-history-provider";
import { routeVisibilityObserver } from "../../platform/navigation/route-visibility-observer";
import { provider } from "../../platform/state";
import { PageNotFoundScreen } from "../gates/page-not-found-screen";
import { mapDeepLink } from "./map-deep-link";
import { buildTabShell, pageRoutes, shellBranches } from "./route-table";

const home = "/home";

/**
 * The one router of the scope. A launch link, which the platform reports a moment after start, takes
 * the initial location's place unless the user has moved on already; links opened while the app runs
 * open over the current page. Both pass the deep-link redirect.
 */
export const appRouterProvider = provider<AppRouterHandle>(
  (ref) => {
    const history = ref.watch(navigationHistoryProvider);
    const router = createAppRouter({
      shell: { branches: shellBranches, build: buildTabShell },
      routes: pageRoutes,
      // Where the platform opened the app; the bare root is the first branch.
      initialLocation: history.location,
      redirect: mapDeepLink,
      redirectLimit: 5,
      notFound: (shown) => <PageNotFoundScreen onGoHome={() => shown.go(home)} />,
      observers: [routeVisibilityObserver],
      history,
    });
    const started = router.location;
    let live = true;
    void getInitialAppLink()
      .then((link) => {
        if (live && link !== undefined && router.location === started) router.go(link);
      })
      // Without a readable launch link the app simply stays where it started.
      .catch(() => undefined);
    const stopLinks = listenAppLinks((link) => void router.push(link));
    ref.onDispose(() => {
      live = false;
      stopLinks();
      router.dispose();
    });
    return router;
  },
  { name: "appRouterProvider" },
);
