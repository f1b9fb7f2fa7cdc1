import { type ReactNode, useRef, useState } from "react";
import { FilterConfig, FilterOption } from "../../comic/domain/filter-config";
import { filterChipHeight, filterGridMetrics } from "../../ui/filter/filter-metrics";
import { useElementSize } from "../../ui/layout/use-element-size";
import { useTextScale } from "../../ui/layout/use-text-scale";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { AnimeFilterConfig } from "../domain/anime-filter-config";
import { type AnimeFilterDimension, AnimeFilterOptionsPanel, animeFilterOptions } from "./anime-filter-options-panel";

const everything = "全部";
const sortLabels = ["热门", "最新", "更新"] as const;

/** No anime categories or lists are known yet: every row offers "全部". */
const animeLists = new AnimeFilterConfig({ categories: [], genres: [], areas: [], years: [], versions: [] });

const animeConfig = new FilterConfig({
  categories: [new FilterOption({ id: everything, label: everything })],
  regions: [],
  statuses: [],
  sorts: sortLabels.map((label) => new FilterOption({ id: label, label })),
});

interface AnimeFilterChoice {
  readonly category: string;
  readonly genre: string;
  readonly year: string;
  readonly version: string;
  readonly sort: string;
  readonly page: number;
}

/** A choice the lists do not hold shows as "全部". */
const held = (texts: readonly string[], value: string) =>
  animeFilterOptions(texts).some((option) => option.id === value) ? value : everything;

/** The panel takes a dimension's value and starts again from the first page; other names change nothing. */
export function setAnimeFilterValue(choice: AnimeFilterChoice, dimension: string, value: string): AnimeFilterChoice {
  if (dimension !== "genre" && dimension !== "year" && dimension !== "version" && dimension !== "sort") return choice;
  return { ...choice, [dimension satisfies AnimeFilterDimension]: value, page: 1 };
}

export interface AnimeFilterPanelProps {
  readonly category: string | undefined;
  readonly sort: string | undefined;
}

/** The anime side of the filter page: its option rows; results come with the anime filter's data. */
export function AnimeFilterPanel({ category, sort }: AnimeFilterPanelProps): ReactNode {
  const { typography } = useAppThemeTokens();
  const root = useRef<HTMLDivElement>(null);
  const width = useElementSize(root)?.width ?? window.innerWidth;
  const textScale = useTextScale();
  const [choice, setChoice] = useState<AnimeFilterChoice>(() => ({
    category: category ?? everything,
    genre: everything,
    year: everything,
    version: everything,
    sort: sort ?? sortLabels[0],
    page: 1,
  }));
  return (
    <div ref={root} className="filter-side">
      <AnimeFilterOptionsPanel
        config={animeConfig}
        lists={animeLists}
        category={choice.category}
        genre={held(animeLists.genres, choice.genre)}
        year={held(animeLists.years, choice.year)}
        version={held(animeLists.versions, choice.version)}
        sort={choice.sort}
        metrics={filterGridMetrics(width)}
        chipHeight={filterChipHeight(typography, textScale)}
        onCategory={(value) =>
          setChoice((now) => (now.category === value ? now : { ...now, category: value, page: 1 }))
        }
        onValue={(dimension, value) => setChoice((now) => setAnimeFilterValue(now, dimension, value))}
      />
    </div>
  );
}
