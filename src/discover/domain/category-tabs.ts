import type { ChannelOption, PageConfig } from "../../comic/domain/page-config";
import { findTabsModule } from "./page-config-modules";

/** The category tab that stands for every category. */
export const allCategoryTab = "all";

/** What the feed is asked for: nothing for "all" or a blank id, else the tab id itself. */
export function categoryOfTab(tabId: string): string {
  return tabId === allCategoryTab || tabId === "" ? "" : tabId;
}

const categoryTabsOf = (config: PageConfig): readonly ChannelOption[] => findTabsModule(config)?.tabs ?? [];

/** Whether the configuration can show this tab: it has no category tabs at all, or one with this id. */
export function hasCategoryTab(config: PageConfig, tabId: string): boolean {
  const tabs = categoryTabsOf(config);
  return tabs.length === 0 || tabs.some((tab) => tab.id === tabId);
}

function defaultTabOf(data: Readonly<Record<string, unknown>>): string {
  const value = data.default_tab;
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/**
 * The tab to show: `preferred` when the configuration lists no category tabs, else its "default_tab"
 * when that names one of them, else the first.
 */
export function resolveCategoryTab(config: PageConfig, preferred: string): string {
  const module = findTabsModule(config);
  const [first] = module?.tabs ?? [];
  if (module === undefined || first === undefined) return preferred;
  const defaultTab = defaultTabOf(module.data);
  return module.tabs.some((tab) => tab.id === defaultTab) ? defaultTab : first.id;
}

/** The same category tab ids in the same order; a configuration without tabs lists none. */
export function sameCategoryTabs(a: PageConfig, b: PageConfig): boolean {
  const [left, right] = [categoryTabsOf(a), categoryTabsOf(b)];
  return left.length === right.length && left.every((tab, index) => tab.id === right[index]?.id);
}
