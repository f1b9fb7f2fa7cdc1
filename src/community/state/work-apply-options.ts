import type { AnimeFilterConfig } from "../../anime/domain/anime-filter-config";
import { allOptionId, FilterConfig, FilterOption } from "../../comic/domain/filter-config";
import { StateError } from "../../core/errors/state-error";

/** What the form says, to nobody but the log, when a configuration offers nothing to choose. */
export const emptyApplyOptionsText = "漫画申请选项配置为空";

/** A choice that restricts something and has a name: not "all", no blank id, no blank label. */
export function isUsableFilterOption(option: FilterOption): boolean {
  return option.id !== allOptionId && option.id.trim() !== "" && option.label.trim() !== "";
}

/** The comic filter's configuration, as long as it offers at least one category and one region. */
export function comicApplyOptionsOf(config: FilterConfig): FilterConfig {
  if (!config.categories.some(isUsableFilterOption) || !config.regions.some(isUsableFilterOption)) {
    throw new StateError(emptyApplyOptionsText);
  }
  return config;
}

type RegionCode = "cn" | "jp" | "kr" | "us" | "other";

const regionCodes: ReadonlyMap<string, RegionCode> = new Map([
  ...["中国", "大陆", "中国大陆", "国产", "国创", "国漫", "香港", "台湾", "中国香港", "中国台湾"].map(
    (area) => [area, "cn"] as const,
  ),
  ...["日本", "日漫"].map((area) => [area, "jp"] as const),
  ...["韩国", "韩漫"].map((area) => [area, "kr"] as const),
  ...["美国", "美漫", "欧美"].map((area) => [area, "us"] as const),
]);

const otherRegionLabel = "其他";
const anyChoice = "全部";

/**
 * The anime catalogue's areas and genres as the form's choices: areas by exact name onto five region
 * codes, one option each in the order they first appear, labelled by the first area that gave the
 * code ("其他" for the rest); genres as they are, blanks and "全部" left out.
 */
export function normalizeRegionOptions(config: AnimeFilterConfig): FilterConfig {
  const regions = new Map<RegionCode, string>();
  for (const area of config.areas) {
    const name = area.trim();
    if (name === "" || name === anyChoice) continue;
    const code = regionCodes.get(name) ?? "other";
    if (!regions.has(code)) regions.set(code, code === "other" ? otherRegionLabel : name);
  }
  const genres = config.genres
    .filter((genre) => genre.trim() !== "" && genre !== anyChoice)
    .map((genre) => new FilterOption({ id: genre, label: genre.trim() }));
  return new FilterConfig({
    categories: genres,
    regions: [...regions].map(([id, label]) => new FilterOption({ id, label })),
    statuses: [],
    sorts: [],
  });
}

export function regionOptionsOf(config: FilterConfig): readonly FilterOption[] {
  return config.regions.filter(isUsableFilterOption);
}

const suggestedGenres = 4;

/** The labels of the first four usable categories. */
export function genreSuggestionsOf(config: FilterConfig): readonly string[] {
  return Object.freeze(
    config.categories
      .filter(isUsableFilterOption)
      .slice(0, suggestedGenres)
      .map((option) => option.label),
  );
}
