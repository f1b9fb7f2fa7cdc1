/*
 * Draws the page title, the scrolling channel tabs and the search button in one row. It holds no
 * state: the selected index comes in as a prop, and taps leave through callbacks, by index for the
 * tabs. The caller must therefore keep its channel list in the same order as the labels.
 */
import type { ReactNode } from "react";
import searchIcon from "../../../../assets/images/icons/search.svg";
import { AppSvgIcon } from "../../../ui/colors/app-svg-icon";
import { AppScrollTabBar } from "../../../ui/navigation/app-scroll-tab-bar";
import { useAppColors } from "../../../ui/theme/app-theme";
import "./home-header.css";

export interface HomeHeaderProps {
  readonly labels: readonly string[];
  /** -1 highlights no tab. */
  readonly selectedIndex: number;
  /**
   * The index is a position in the labels of the current render, so the caller has to look it up
   * in the matching list.
   */
  readonly onSelected: (index: number) => void;
  readonly onReselect: (index: number) => void;
  readonly onSearch: () => void;
}

/**
 * Kept outside the component so that each render passes the tab bar the same object.
 */
const tabPadding = { left: 16, right: 16 };

/** The ids of the top tabs, and of the pager's pages they control. */
export const homeChannelTabs = "home-channel";

/** The home tab's top row: its top tabs and the search button. */
export function HomeHeader({ labels, selectedIndex, onSelected, onReselect, onSearch }: HomeHeaderProps): ReactNode {
  const colors = useAppColors();
  return (
    <header className="home-header">
      <h1 className="home-header__title">首页</h1>
      <div className="home-header__tabs" data-testid="home-top-tabs">
        <AppScrollTabBar
          labels={labels}
          selectedIndex={selectedIndex}
          onSelected={onSelected}
          onReselect={onReselect}
          padding={tabPadding}
          level="primary"
          label="频道"
          idBase={homeChannelTabs}
        />
      </div>
      <button
        type="button"
        className="home-header__search"
        data-testid="home-search-button"
        title="搜索"
        aria-label="搜索"
        onClick={onSearch}
      >
        <AppSvgIcon asset={searchIcon} size={20} color={colors.textPrimary} />
      </button>
    </header>
  );
}
