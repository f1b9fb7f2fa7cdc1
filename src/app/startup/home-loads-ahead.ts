import type { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { prefetchFirstFloorCovers } from "../../discover/first-floor-cover-prefetch";
import { homeNotifierProvider } from "../../discover/home-providers";
import type { Container } from "../../platform/state";
import { opensOnHomeTab } from "../../ui/navigation/tab-paths";

/**
 * Whether the home's first loads (its page configuration, first feed page and reading history) may
 * leave beside the release policy: at a start that opens on the home tab, unless the policy kept
 * from the last run already says that the app may not run. The policy is not among their inputs;
 * it only decides whether the home is shown, and a home that is not shown drops what they bring.
 */
export function homeLoadsMayGoAhead(location: string, cached: AppReleasePolicy | undefined): boolean {
  if (!opensOnHomeTab(location)) return false;
  return cached === undefined || (!cached.maintenance && !cached.forceUpdate);
}

/** A start at the home page itself, with no page pushed over it and no other channel asked for. */
export function opensOnHomePage(location: string): boolean {
  const url = new URL(location, "https://start.invalid");
  return ["/", "/home", "/home/"].includes(url.pathname) && !url.searchParams.has("view");
}

/**
 * Starts the home's first loads before the first frame, when they may go ahead: its notifier lives
 * in the root scope for the run and is the one the home page then shows. At a start on the home
 * page, the first floors' covers follow as soon as those loads have come.
 */
export function startHomeLoadsAhead(
  container: Container,
  location: string,
  cached: AppReleasePolicy | undefined,
  downloadCover: (url: string) => Promise<unknown>,
): void {
  if (!homeLoadsMayGoAhead(location, cached)) return;
  container.read(homeNotifierProvider);
  if (opensOnHomePage(location)) prefetchFirstFloorCovers(container, downloadCover);
}
