import type { ChannelOption, ModuleConfig, PageConfig } from "../../comic/domain/page-config";
import { allCategoryTab } from "./category-tabs";
import { moduleDataBool, visibleModules } from "./page-config-modules";

/** The modules the comic channel draws: shown ones whose type has a floor, in configured order. */
export function homeFloorModules(config: PageConfig, isRegistered: (type: string) => boolean): readonly ModuleConfig[] {
  return visibleModules(config).filter((module) => isRegistered(module.type));
}

/** The category bar's module: with ASMR on, the search icon gives way (the header has one already). */
export function categoryBarModuleOf(module: ModuleConfig): ModuleConfig {
  if (!moduleDataBool(module, "asmr_enabled")) return module;
  return module.copyWith({ params: Object.freeze({ ...module.params, show_search_icon: false }) });
}

/** One row of the first category page. */
export type HomeFloorRow =
  | { readonly kind: "floor"; readonly module: ModuleConfig }
  | { readonly kind: "feed"; readonly module: ModuleConfig }
  | { readonly kind: "pair"; readonly left: ModuleConfig; readonly right: ModuleConfig };

/** A rank list followed by a featured floor share a row only on phones. */
const pairsRankWithFeatured = (width: number): boolean => width < 600;

/**
 * The rows of the first category page: the category bar is the header and quick entries are never
 * drawn here; a waterfall is the feed.
 */
export function homeFloorRows(modules: readonly ModuleConfig[], width: number): readonly HomeFloorRow[] {
  const rows: HomeFloorRow[] = [];
  for (let index = 0; index < modules.length; index++) {
    const module = modules[index];
    if (module === undefined || module.type === "tabs" || module.type === "quick_entries") continue;
    const next = modules[index + 1];
    if (pairsRankWithFeatured(width) && module.type === "rank_list" && next?.type === "featured") {
      rows.push({ kind: "pair", left: module, right: next });
      index++;
    } else {
      rows.push({ kind: module.type === "waterfall" ? "feed" : "floor", module });
    }
  }
  return rows;
}

/**
 * The width each half of the paired row is laid out at, from the list's width: the row's 16 px
 * side padding and 12 px gap (`.home-channel__pair`) taken off.
 */
export function pairedHalfWidth(width: number): number {
  return Math.max(0, (width - 2 * 16 - 12) / 2);
}

/** The paired row's height from the list's width: half of it at 3:4 plus a caption, which leaves the halves room for their text. */
export function pairedRowHeight(width: number, captionHeight: number): number {
  return (width - 12) / 2 / 0.75 + captionHeight - 2;
}

const isAllCategory = (id: string): boolean => id === "" || id === allCategoryTab;

/** The label a category option shows: the "all" option reads "全部" once the channel drives the bar. */
export const categoryLabel = (option: ChannelOption, inChannel: boolean): string =>
  inChannel && isAllCategory(option.id) ? "全部" : option.label;

/**
 * The category a tap on `id` selects: a tap on the selected one returns to the first "all" option;
 * none when no option has the resulting id.
 */
export function categoryToSelect(options: readonly ChannelOption[], current: string, id: string): string | undefined {
  const target =
    id === current && !isAllCategory(id)
      ? (options.find((option) => isAllCategory(option.id))?.id ?? allCategoryTab)
      : id;
  return options.some((option) => option.id === target) ? target : undefined;
}

/** Position of the first option with `id`, 0 when none has it. */
export function categoryIndexOf(options: readonly ChannelOption[], id: string): number {
  return Math.max(
    0,
    options.findIndex((option) => option.id === id),
  );
}
