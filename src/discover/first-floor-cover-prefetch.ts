import type { Container } from "../platform/state";
import { firstFloorCovers } from "./domain/first-floor-covers";
import { categoryIndexOf } from "./domain/home-floor-rules";
import { findTabsModule } from "./domain/page-config-modules";
import { homeNotifierProvider } from "./home-providers";
import type { HomeState } from "./state/home-state";

/** As many covers of the first floors as a phone's first screen shows. */
const firstScreenCoverCount = 8;

/** The first category page, which draws the configured floors, is the one shown. */
const showsFirstFloors = (state: HomeState): boolean =>
  categoryIndexOf(findTabsModule(state.pageConfig)?.tabs ?? [], state.tab) === 0;

/**
 * Once the home's first loads have come, starts the downloads of the covers its first floors draw
 * on the first screen, so they do not wait for the page's code to draw those floors and lay them
 * out. The cards join these downloads when they mount; a failure is theirs to show.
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
