/*
 * Builds small page configurations for tests and reads the category tabs back out of one. The
 * module builders fill the parts a test does not set with empty values, their results go into
 * homeConfig in display order, and tabIdsOf looks inside the finished configuration.
 */
import { ChannelOption, ModuleConfig, PageConfig } from "../../comic/domain/page-config";
import type { JsonMap } from "../../core/json/as-json-map";

export function tabsModule(
  tabs: readonly (readonly [string, string])[],
  { data = {}, visible = true }: { readonly data?: JsonMap; readonly visible?: boolean } = {},
): ModuleConfig {
  return new ModuleConfig({
    type: "tabs",
    id: "tabs",
    params: {},
    data,
    style: {},
    visible,
    items: [],
    entries: [],
    tabs: tabs.map(([id, label]) => new ChannelOption({ id, label })),
  });
}

export function sectionModule(id: string): ModuleConfig {
  // The id doubles as the title, so a test can find the section by the same string.
  return new ModuleConfig({
    type: "section_title",
    id,
    params: {},
    data: { title: id },
    style: {},
    visible: true,
    items: [],
    entries: [],
    tabs: [],
  });
}

/** The home configuration with these modules. */
export function homeConfig(...modules: ModuleConfig[]): PageConfig {
  return new PageConfig({ pageId: "home", version: "1", themeOverride: undefined, modules, channelTabs: undefined });
}

/** Ids of the category tabs of the first "tabs" module. */
export function tabIdsOf(config: PageConfig): string[] {
  // Later "tabs" modules are ignored, and a configuration without one gives an empty list instead
  // of undefined.
  return config.modules.find((module) => module.type === "tabs")?.tabs.map((tab) => tab.id) ?? [];
}
