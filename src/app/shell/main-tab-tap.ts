import { homeTabsFromConfig } from "../../discover/domain/home-tabs-from-config";
import { homeNotifierProvider, homeScrollToTopProvider, homeSubTabProvider } from "../../discover/home-providers";
import type { TabShellState } from "../../platform/navigation/router-types";
import type { Container } from "../../platform/state";

export interface MainTabTap {
  /** The home tab tapped again: back to category "all", the default top tab and the top of the lists. */
  readonly resetHome: boolean;
  /** The current tab tapped again: its branch goes back to its first page. */
  readonly initialLocation: boolean;
}

export function mainTabTapOf(index: number, currentIndex: number): MainTabTap {
  const again = index === currentIndex;
  return { resetHome: again && index === 0, initialLocation: again };
}

function resetHome(container: Container): void {
  container.read(homeNotifierProvider.notifier).selectHomeTab("all");
  const [firstTab] = homeTabsFromConfig(container.read(homeNotifierProvider).pageConfig);
  container.read(homeSubTabProvider.notifier).setHomeSubTab(firstTab.id);
  container.read(homeScrollToTopProvider.notifier).bumpScrollToTopCounter();
}

/** The tap of bottom tab `index`: another tab shows its branch as it was left. */
export function onMainTabTap(container: Container, shell: TabShellState, index: number): void {
  const tap = mainTabTapOf(index, shell.currentIndex);
  if (tap.resetHome) resetHome(container);
  shell.goBranch(index, { initialLocation: tap.initialLocation });
}
