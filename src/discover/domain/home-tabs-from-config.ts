import { HomeTabConfig, type HomeTabId, type PageConfig } from "../../comic/domain/page-config";
import { findTabsModule, moduleDataBool } from "./page-config-modules";

export type HomeTabs = readonly [HomeTabConfig, ...HomeTabConfig[]];

const shownTab = (id: HomeTabId) => new HomeTabConfig({ id, visible: true });

/**
 * The home page's top tabs in display order: the configured list's visible entries, else anime
 * and comic, with ASMR when the category tabs module enables it. Never empty, so the first one
 * can always serve as the default.
 */
export function homeTabsFromConfig(config: PageConfig): HomeTabs {
  const [first, ...rest] = config.channelTabs?.filter((tab) => tab.visible) ?? [];
  if (first !== undefined) return [first, ...rest];
  const tabsModule = findTabsModule(config);
  const asmrEnabled = tabsModule !== undefined && moduleDataBool(tabsModule, "asmr_enabled");
  return asmrEnabled
    ? [shownTab("anime"), shownTab("comic"), shownTab("asmr")]
    : [shownTab("anime"), shownTab("comic")];
}
