import { type ReactNode, use, useCallback, useId, useRef, useSyncExternalStore } from "react";
import bookIcon from "../../../assets/images/icons/book.svg";
import communityIcon from "../../../assets/images/icons/community.svg";
import homeIcon from "../../../assets/images/icons/home.svg";
import userIcon from "../../../assets/images/icons/user.svg";
import type { TabShellState } from "../../platform/navigation/router-types";
import { useContainer } from "../../platform/state/react";
import { AppSvgIcon } from "../../ui/colors/app-svg-icon";
import { useScaleDownToFit } from "../../ui/layout/use-scale-down-to-fit";
import { onTabListKeyDown, tabIdOf, tabPanelIdOf, tabPanelOf } from "../../ui/navigation/tab-list";
import { useAppColors } from "../../ui/theme/app-theme";
import { loadBookshelfSelectionMode, loadedBookshelfSelectionMode } from "./load-bookshelf-selection-mode";
import { onMainTabTap } from "./main-tab-tap";
import "./main-tab-shell.css";

interface MainTab {
  readonly label: string;
  readonly icon: string;
}

/** In branch order. */
const mainTabs: readonly MainTab[] = [
  { label: "首页", icon: homeIcon },
  { label: "漫库", icon: bookIcon },
  { label: "社区", icon: communityIcon },
  { label: "我的", icon: userIcon },
];

const bookshelfBranch = 1;

export interface MainTabShellProps {
  readonly state: TabShellState;
}

/** The four main tabs: the current branch above the app's own bottom tab bar. */
export function MainTabShell({ state }: MainTabShellProps): ReactNode {
  const container = useContainer();
  const idBase = useId();
  const bar = (
    <MainTabBar
      currentIndex={state.currentIndex}
      idBase={idBase}
      onTap={(index) => onMainTabTap(container, state, index)}
    />
  );
  // The bar stays where it is in the tree, so a tab switch keeps the focus on its tab.
  const selecting = useBookshelfSelecting(state.currentIndex === bookshelfBranch);
  // One panel, the current tab's: the branches it shows take turns in it.
  const panel = tabPanelOf(idBase, state.currentIndex);
  return (
    <div className="main-tab-shell">
      <div id={panel.id} className="main-tab-shell__body" role="tabpanel" aria-labelledby={panel.labelledBy}>
        {state.branchView}
      </div>
      {!selecting && bar}
    </div>
  );
}

/**
 * Whether the bookshelf, when it is the tab shown, is in its selection mode, which takes the whole bar
 * away. Its code comes with the bookshelf page's, which the branch waits for as well.
 */
function useBookshelfSelecting(onBookshelf: boolean): boolean {
  const container = useContainer();
  const watched = onBookshelf
    ? (loadedBookshelfSelectionMode() ?? use(loadBookshelfSelectionMode())).bookshelfSelectionModeProvider
    : undefined;
  const subscribe = useCallback(
    (onChange: () => void) =>
      watched === undefined ? () => {} : container.listen(watched, onChange, { onError: onChange }),
    [container, watched],
  );
  const snapshot = useCallback(() => watched !== undefined && container.read(watched), [container, watched]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

interface MainTabBarProps {
  readonly currentIndex: number;
  readonly idBase: string;
  readonly onTap: (index: number) => void;
}

function MainTabBar({ currentIndex, idBase, onTap }: MainTabBarProps): ReactNode {
  const colors = useAppColors();
  return (
    <div
      className="main-tab-bar"
      role="tablist"
      aria-label="主导航"
      onKeyDown={(event) => onTabListKeyDown(event, currentIndex, mainTabs.length, onTap)}
    >
      {mainTabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={tabIdOf(idBase, index)}
            aria-selected={selected}
            aria-controls={tabPanelIdOf(idBase, index)}
            tabIndex={selected ? 0 : -1}
            data-testid={`main-tab-${index}`}
            className="main-tab-bar__item"
            onClick={() => onTap(index)}
          >
            <AppSvgIcon asset={tab.icon} useGradient={selected} color={selected ? undefined : colors.textTertiary} />
            <FittedLabel label={tab.label} selected={selected} />
          </button>
        );
      })}
    </div>
  );
}

const labelBoxWidth = 24;
const labelBoxHeight = 16;

/** The label in its 24 × 16 box, scaled down (never up) around its bottom centre when it is larger. */
function FittedLabel({ label, selected }: { readonly label: string; readonly selected: boolean }): ReactNode {
  const text = useRef<HTMLSpanElement>(null);
  useScaleDownToFit(text, labelBoxWidth, labelBoxHeight);
  return (
    <span className="main-tab-bar__label-box">
      <span ref={text} className="main-tab-bar__label" data-selected={selected || undefined}>
        {label}
      </span>
    </span>
  );
}
