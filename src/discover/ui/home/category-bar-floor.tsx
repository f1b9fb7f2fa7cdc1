/*
 * Draws a module's category tabs and, inside a channel, joins them to it. The surrounding floor
 * scope decides the mode: with a scope, its tab id sets the selection, taps go back to it and the
 * buttons call its actions. Without one the bar only displays the module's own default tab. The
 * bar keeps no selection of its own, so a tap shows once the scope brings a new tab id.
 */
import { type ReactNode, useMemo } from "react";
import searchIcon from "../../../../assets/images/icons/search.svg";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { AppSvgIcon } from "../../../ui/colors/app-svg-icon";
import { AppIcon } from "../../../ui/icons/material-icons";
import { AppScrollTabBar } from "../../../ui/navigation/app-scroll-tab-bar";
import { useAppColors } from "../../../ui/theme/app-theme";
import { categoryIndexOf, categoryLabel } from "../../domain/home-floor-rules";
import { moduleDataText, moduleParamFlag } from "../../domain/module-accessors";
import { useHomeFloorScope } from "./home-floor-scope";
import "./category-bar-floor.css";

const sidePadding = { left: 16, right: 16 } as const;

/** The ids of the channel's category tabs, and of the category page they control. */
export const homeCategoryTabs = "home-category";

/** The category tabs as chips, with the search and genre-sheet buttons when the channel drives them. */
export function CategoryBarFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  const scope = useHomeFloorScope();
  const colors = useAppColors();
  const options = module.tabs;
  const inChannel = scope !== undefined;
  // Computed ahead of the empty check below, since hooks must run in the same order on each
  // render. The array stays the same one until the options or the mode change.
  const labels = useMemo(() => options.map((option) => categoryLabel(option, inChannel)), [options, inChannel]);
  const [first] = options;
  // A module without tabs draws nothing at all, its buttons included.
  if (first === undefined) return null;
  // The scope's tab wins, then default_tab, then the first option. An empty text counts as missing
  // at both steps: scope "hot" selects hot even if default_tab is "love", while scope "" falls
  // back to love.
  const selectedId =
    scope !== undefined && scope.tabId !== "" ? scope.tabId : moduleDataText(module, "default_tab") || first.id;
  // Serves first taps and repeated taps alike. Outside a channel there is no scope to tell, so a
  // tap changes nothing.
  const select = (index: number) => {
    const option = options[index];
    if (option !== undefined) scope?.selectCategory(option.id);
  };
  // True only with a scope, which is also what lets the search button below read scope.openSearch
  // without a check of its own.
  const showSearch = scope !== undefined && moduleParamFlag(module, "show_search_icon", true);
  return (
    <div className="category-bar-floor">
      <div className="category-bar-floor__tabs">
        <AppScrollTabBar
          labels={labels}
          selectedIndex={categoryIndexOf(options, selectedId)}
          onSelected={select}
          onReselect={select}
          padding={sidePadding}
          level="secondary"
          label="分类"
          idBase={inChannel ? homeCategoryTabs : undefined}
        />
      </div>
      {showSearch && (
        <button type="button" className="category-bar-floor__action" aria-label="搜索" onClick={scope.openSearch}>
          <AppSvgIcon asset={searchIcon} size={20} color={colors.textPrimary} />
        </button>
      )}
      {scope !== undefined && (
        <button
          type="button"
          className="category-bar-floor__action"
          data-key="home-category-expand"
          aria-label="展开题材筛选"
          title="展开题材筛选"
          onClick={scope.openGenreSheet}
        >
          <AppIcon icon={63531} size={24} />
        </button>
      )}
      {!showSearch && scope === undefined && <span className="category-bar-floor__gap" />}
    </div>
  );
}
