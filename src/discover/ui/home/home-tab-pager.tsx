import type { ReactNode } from "react";
import { SwipePager } from "../../../ui/layout/swipe-pager";
import type { TabPanelRef } from "../../../ui/navigation/tab-list";
import { CubicCurve } from "../../../ui/theme/app-motion";

const followCurve = new CubicCurve({ x1: 0.645, y1: 0.045, x2: 0.355, y2: 1 });

export interface HomeTabPagerProps {
  /** One page per shown top tab, in this order. */
  readonly ids: readonly string[];
  readonly current: string;
  readonly renderPage: (id: string) => ReactNode;
  /** The user swiped to the page of `id`. */
  readonly onChanged: (id: string) => void;
  /** The tab panel each page is. */
  readonly panelOf?: (id: string) => TabPanelRef;
}

/** The home tab's pages, one per top tab: the kit's pager, following a tab tap on home's own curve. */
export function HomeTabPager(props: HomeTabPagerProps): ReactNode {
  return <SwipePager {...props} curve={followCurve} />;
}
