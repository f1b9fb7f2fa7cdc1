import type { ReactNode } from "react";
import { tabPanelAttributes, tabPanelOf } from "../navigation/tab-list";
import type { RankTab } from "./rank-tab";
import "./rank-views.css";

export interface RankTabPanelsProps {
  readonly tabs: readonly RankTab[];
  /** The id base of the page's `RankTabRow`. */
  readonly idBase: string;
  readonly selected: number;
  /** Tabs shown at least once: their lists stay built, with their scroll. */
  readonly visited: ReadonlySet<number>;
  readonly list: (tab: RankTab) => ReactNode;
}

/** Only the selected tab's list shows; every visited one is kept. */
export function RankTabPanels({ tabs, idBase, selected, visited, list }: RankTabPanelsProps): ReactNode {
  return (
    <div className="rank-lists">
      {tabs.map((tab, index) =>
        visited.has(index) ? (
          <div
            key={tab.id}
            className="rank-lists__tab"
            {...tabPanelAttributes(tabPanelOf(idBase, index))}
            hidden={index !== selected}
            inert={index !== selected}
            aria-hidden={index !== selected || undefined}
          >
            {list(tab)}
          </div>
        ) : null,
      )}
    </div>
  );
}
