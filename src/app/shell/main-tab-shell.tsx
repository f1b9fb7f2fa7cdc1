import { type ReactNode, use, useId, useRef } from "react";
import bookIcon from "../../../assets/images/icons/book.svg";
import communityIcon from "../../../assets/images/icons/community.svg";
import homeIcon from "../../../assets/images/icons/home.svg";
import userIcon from "../../../assets/images/icons/user.svg";
import type { TabShellState } from "../../platform/navigation/router-types";
import { useContainer, useWatch } from "../../platform/state/react";
import { AppSvgIcon } from "../../ui/colors/app-svg-icon";
import { useScaleDownToFit } from "../../ui/layout/use-scale-down-to-fit";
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
  const panelId = useId();
  const bar = (
    <MainTabBar
      currentIndex={state.currentIndex}
      panelId={panelId}
      onTap={(index) => onMainTabTap(container, state, index)}
    />
  );
  return (
    <div className="main-tab-shell">
      <div
        id={panelId}
        className="main-tab-shell__body"
        role="tabpanel"
        aria-label={mainTabs[state.currentIndex]?.label}
      >
        {state.branchView}
      </div>
      {state.currentIndex === bookshelfBranch ? <UnlessBookshelfSelecting>{bar}</UnlessBookshelfSelecting> : bar}
    </div>
  );
}

/**
 * The bookshelf's selection mode takes the whole bar away. Its code comes with the bookshelf page's,
 * which the branch waits for as well.
 */
function UnlessBookshelfSelecting({ children }: { readonly children: ReactNode }): ReactNode {
  const { bookshelfSelectionModeProvider } = loadedBookshelfSelectionMode() ?? use(loadBookshelfSelectionMode());
  return useWatch(bookshelfSelectionModeProvider) ? null : children;
}

interface MainTabBarProps {
  readonly currentIndex: number;
  readonly panelId: string;
  readonly onTap: (index: number) => void;
}

function MainTabBar({ currentIndex, panelId, onTap }: MainTabBarProps): ReactNode {
  const colors = useAppColors();
  return (
    <div className="main-tab-bar" role="tablist">
      {mainTabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={panelId}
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
