import type { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { firstFloorCovers } from "../../discover/domain/first-floor-covers";
import { categoryIndexOf } from "../../discover/domain/home-floor-rules";
import { findTabsModule } from "../../discover/domain/page-config-modules";
import { homeNotifierProvider } from "../../discover/home-providers";
import type { HomeState } from "../../discover/state/home-state";
import type { Container } from "../../platform/state";
import { opensOnHomeTab } from "../../ui/navigation/tab-paths";

/** As many covers of the first floors as a phone's first screen shows. */
const firstScreenCoverCount = 8;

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
function opensOnHomePage(location: string): boolean {
  const url = new URL(location, "https://start.invalid");
  return ["/", "/home", "/home/"].includes(url.pathname) && !url.searchParams.has("view");
}

/** The first category page, which draws the configured floors, is the one shown. */
const showsFirstFloors = (state: HomeState): boolean =>
  categoryIndexOf(findTabsModule(state.pageConfig)?.tabs ?? [], state.tab) === 0;

/**
 * Once the home's first loads have come, starts the downloads of the covers its first floors draw
 * on the first screen, so they do not wait for the page's code to draw those floors and lay them out.
 * The cards join these downloads when they mount; a failure is theirs to show.
 */
export function prefetchFirstFloorCovers(container: Container, download: (url: string) => Promise<unknown>): void {
  let done = false;
  const stop = container.listen(homeNotifierProvider, (_, state) => {
    if (done || state.status === "initial" || state.status === "loading") return;
    done = true;
    queueMicrotask(stop);
    if (state.status !== "success" || !showsFirstFloors(state)) return;
    for (const url of firstFloorCovers(state.pageConfig, state.lastRead, firstScreenCoverCount)) {
      download(url).catch(() => {});
    }
  });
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
