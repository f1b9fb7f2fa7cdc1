import { notifierProvider } from "../platform/state";
import { HomeNotifier } from "./state/home-notifier";
import { HomeScrollToTopNotifier } from "./state/home-scroll-to-top-notifier";
import { HomeSubTabNotifier } from "./state/home-sub-tab-notifier";

// The home tab's own state, apart from the search and rank providers: the tab shell and the first
// screen need these without the comic code that search and ranks are built on.

export const homeNotifierProvider = notifierProvider(() => new HomeNotifier(), { name: "homeNotifierProvider" });

/** The home page's selected top tab; lives for the whole run, so it survives leaving the home branch. */
export const homeSubTabProvider = notifierProvider(() => new HomeSubTabNotifier(), { name: "homeSubTabProvider" });

/** Raised by the tab shell when the home tab is tapped again; only its changes matter. */
export const homeScrollToTopProvider = notifierProvider(() => new HomeScrollToTopNotifier(), {
  name: "homeScrollToTopProvider",
});
