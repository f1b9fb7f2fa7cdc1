/*
 * Builds the page configuration from its decoded DTO, with a different tolerance for bad input in
 * each part. The channel tabs are taken whole or not at all, theme colours are judged one by one,
 * and modules that cannot be read drop out singly while the rest keep their order. The tab and
 * module lists are frozen before they reach the PageConfig.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { HomeTabConfig, type HomeTabId, type ModuleConfig, PageConfig, ThemeOverride } from "../domain/page-config";
import type { PageConfigDto, ThemeOverrideDto } from "./page-config-dto";
import { readModuleConfig } from "./read-module-config";

const homeTabIds: readonly string[] = ["anime", "comic", "asmr"] satisfies HomeTabId[];

const isHomeTabId = (value: unknown): value is HomeTabId => typeof value === "string" && homeTabIds.includes(value);

/** Exactly the three tabs, each once, with boolean visibility and at least one shown; else none. */
function channelTabsOf(entries: readonly JsonMap[] | undefined): readonly HomeTabConfig[] | undefined {
  if (entries?.length !== 3) return undefined;
  const tabs: HomeTabConfig[] = [];
  for (const { id, visible } of entries) {
    // With exactly three entries, three permitted ids and no repeats, every tab must be present,
    // so no separate check for a missing one is needed. The entries' own order is kept.
    if (!isHomeTabId(id) || typeof visible !== "boolean" || tabs.some((tab) => tab.id === id)) return undefined;
    tabs.push(new HomeTabConfig({ id, visible }));
  }
  return tabs.some((tab) => tab.visible) ? Object.freeze(tabs) : undefined;
}

function themeOverrideOf(dto: ThemeOverrideDto | undefined): ThemeOverride | undefined {
  // An empty colour counts as not given; one remaining colour is still enough for an override,
  // with the other undefined.
  const kept = (color: string | undefined) => (color === "" ? undefined : color);
  const primaryColor = kept(dto?.primaryColor);
  const accentColor = kept(dto?.accentColor);
  if (primaryColor === undefined && accentColor === undefined) return undefined;
  return new ThemeOverride({ primaryColor, accentColor });
}

function modulesOf(modules: readonly JsonMap[]): readonly ModuleConfig[] {
  const out: ModuleConfig[] = [];
  for (const json of modules) {
    try {
      const module = readModuleConfig(json);
      if (module) out.push(module);
    } catch {
      // A malformed module never fails the page.
    }
  }
  return Object.freeze(out);
}

export function toPageConfig(dto: PageConfigDto, requestedPageId: string): PageConfig {
  return new PageConfig({
    pageId: dto.pageId === "" ? requestedPageId : dto.pageId,
    version: dto.version,
    themeOverride: themeOverrideOf(dto.themeOverride),
    modules: modulesOf(dto.modules),
    channelTabs: channelTabsOf(dto.channelEntries),
  });
}
