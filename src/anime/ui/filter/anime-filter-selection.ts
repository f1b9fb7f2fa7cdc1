import { FilterConfig, FilterOption } from "../../../comic/domain/filter-config";
import type { AnimeFilterConfig } from "../../domain/anime-filter-config";
import { AnimeFilterQuery } from "../../domain/anime-filter-query";

/** The chip that means no filter. */
export const everything = "全部";

const sortValues: Readonly<Record<string, string>> = { 热门: "hot", 最新: "new", 更新: "updated" };
const sortLabels = Object.keys(sortValues);
const categoryId = /^[1-9][0-9]*$/;

/** What the anime filter shows chosen, each as its chip reads ("全部" for none). */
export interface AnimeFilterSelection {
  /** A category id, or "全部". */
  readonly category: string;
  readonly genre: string;
  readonly year: string;
  readonly version: string;
  readonly sortLabel: string;
  /** How many pages of results are shown. */
  readonly pageCount: number;
}

/**
 * The selection a route opens with: a numeric category is a category, any other text (but
 * "推荐") a genre; a sort other than the three labels is "热门".
 */
export function initialAnimeFilterSelection(
  category: string | undefined,
  sort: string | undefined,
): AnimeFilterSelection {
  const isCategory = category !== undefined && categoryId.test(category);
  const isGenre = category !== undefined && !isCategory && category !== "推荐";
  return {
    category: isCategory ? category : everything,
    genre: isGenre ? category : everything,
    year: everything,
    version: everything,
    sortLabel: sort !== undefined && sortLabels.includes(sort) ? sort : "热门",
    pageCount: 1,
  };
}

/** A dimension's value, starting again from the first page, even for the value already chosen; other names change nothing. */
export function setAnimeFilterValue(
  selection: AnimeFilterSelection,
  dimension: string,
  value: string,
): AnimeFilterSelection {
  switch (dimension) {
    case "genre":
    case "year":
    case "version":
      return { ...selection, [dimension]: value, pageCount: 1 };
    case "sort":
      return { ...selection, sortLabel: value, pageCount: 1 };
    default:
      return selection;
  }
}

/** Another category starts from nothing chosen but the sort; the same one changes nothing. */
export function selectAnimeFilterCategory(selection: AnimeFilterSelection, id: string): AnimeFilterSelection {
  if (id === selection.category) return selection;
  return { ...selection, category: id, genre: everything, year: everything, version: everything, pageCount: 1 };
}

/** A value the options do not offer is no filter; without options every value goes as it is. */
function checked(value: string, offered: readonly string[] | undefined): string {
  if (value === everything) return "";
  return offered === undefined || offered.includes(value) ? value : "";
}

/** The query of page `page` of the results; `options` undefined when they are not loaded. */
export function buildAnimeFilterQuery(
  selection: AnimeFilterSelection,
  options: AnimeFilterConfig | undefined,
  page = 1,
): AnimeFilterQuery {
  return new AnimeFilterQuery({
    sort: sortValues[selection.sortLabel] ?? "hot",
    typeId: selection.category === everything ? "" : selection.category,
    genre: checked(selection.genre, options?.genres),
    year: checked(selection.year, options?.years),
    version: checked(selection.version, options?.versions),
    page,
  });
}

/** The chip a value shows as: itself when the options offer it, else "全部". */
export function shownAnimeFilterValue(value: string, offered: readonly string[]): string {
  return offered.includes(value) ? value : everything;
}

/** The categories ("全部" first) and the three sorts, as the option rows take them. */
export function animeFilterHeaderConfig(options: AnimeFilterConfig): FilterConfig {
  return new FilterConfig({
    categories: [
      new FilterOption({ id: everything, label: everything }),
      ...options.categories.map((category) => new FilterOption({ id: category.id, label: category.name })),
    ],
    regions: [],
    statuses: [],
    sorts: sortLabels.map((label) => new FilterOption({ id: label, label })),
  });
}
