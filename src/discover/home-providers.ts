import { loadStoredBookshelfProvider } from "../library/repository-providers";
import { notifierProvider, provider } from "../platform/state";
import { homeFeedUseCaseProvider, loadPageConfig } from "./home-feed-providers";
import { readingPreferenceProvider } from "./reading-preference-providers";
import {
  type HomeBookshelfLoader,
  type HomeFeedLoader,
  HomeNotifier,
  type HomePageConfigLoader,
} from "./state/home-notifier";
import { HomeScrollToTopNotifier } from "./state/home-scroll-to-top-notifier";
import { HomeSubTabNotifier } from "./state/home-sub-tab-notifier";
import { HomeViewModelNotifier } from "./state/home-view-model";

// The home tab's own state, apart from the search and rank providers: the tab shell and the first
// screen need these without the comic code that search and ranks are built on.

// The code of the first loads comes with the entry, so they can leave beside the release policy
// (`startHomeLoadsAhead`) instead of once another chunk has come and run.

// The loaders look their use case up per call: the home state is built by the tab shell too, and a
// scope that cannot make them fails a load, not the build.

const homeFeedLoaderProvider = provider<HomeFeedLoader>(
  (ref) => async (request) => ref.read(homeFeedUseCaseProvider).call(request),
  { name: "homeFeedLoaderProvider" },
);

const homeBookshelfLoaderProvider = provider<HomeBookshelfLoader>(
  (ref) => async (options) => ref.read(loadStoredBookshelfProvider)(options),
  { name: "homeBookshelfLoaderProvider" },
);

const homePageConfigLoaderProvider = provider<HomePageConfigLoader>(
  (ref) => async (options) => ref.read(loadPageConfig)(options),
  { name: "homePageConfigLoaderProvider" },
);

export const homeNotifierProvider = notifierProvider(
  () =>
    new HomeNotifier({
      pageConfigLoader: homePageConfigLoaderProvider,
      feedLoader: homeFeedLoaderProvider,
      bookshelfLoader: homeBookshelfLoaderProvider,
      readingPreference: readingPreferenceProvider,
    }),
  { name: "homeNotifierProvider" },
);

/** What the home page draws, published only when it changes. */
export const homeViewModelProvider = notifierProvider(() => new HomeViewModelNotifier(homeNotifierProvider), {
  name: "homeViewModelProvider",
});

/** The home page's selected top tab; lives for the whole run, so it survives leaving the home branch. */
export const homeSubTabProvider = notifierProvider(() => new HomeSubTabNotifier(), { name: "homeSubTabProvider" });

/** Raised by the tab shell when the home tab is tapped again; only its changes matter. */
export const homeScrollToTopProvider = notifierProvider(() => new HomeScrollToTopNotifier(), {
  name: "homeScrollToTopProvider",
});
