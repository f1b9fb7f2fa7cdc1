/*
 * Holds the two sides of the catalogue filter in a swipe pager under a type switch. The switch and
 * the pager share one controller and one current index, so a tap and a swipe end in the same
 * state. The query is given to the side the page was opened for, and the other side starts without
 * it.
 */
import { type ReactNode, useState } from "react";
import type { AnimeSummary } from "../../../anime/domain/anime-summary";
import { AnimeFilterPanel } from "../../../anime/ui/anime-filter-panel";
import { HeaderGradientBackground } from "../../../ui/colors/header-gradient-background";
import { CatalogTypeSwitch } from "../../../ui/filter/catalog-type-switch";
import { AppPageScaffold } from "../../../ui/layout/app-page-scaffold";
import { PagerController } from "../../../ui/layout/pager-controller";
import { SwipePager } from "../../../ui/layout/swipe-pager";
import { FilterArgs } from "../../domain/filter-args";
import { ComicFilterResults } from "./comic-filter-results";
import { FilterResultCard } from "./filter-result-card";
import "./filter.css";

export interface CatalogFilterPageProps {
  readonly anime: boolean;
  readonly category?: string | undefined;
  /**
   * Reaches the comic side only; the anime panel is given no region.
   */
  readonly region?: string | undefined;
  readonly sort?: string | undefined;
}

/**
 * The order carries meaning: the index here is the value of current and the start of the
 * controller, 0 for anime and 1 for comic.
 */
const sides = ["anime", "comic"];
/**
 * Kept outside the component, so the anime panel gets the same function on every render.
 */
const animeResult = (anime: AnimeSummary) => <FilterResultCard subject={{ anime }} />;

/** The catalogue filter: the anime side on the left, the comic side on the right. */
export function CatalogFilterPage({ anime, category, region, sort }: CatalogFilterPageProps): ReactNode {
  // The props set the starting side once. A later change of anime on a mounted page does not move
  // the pager.
  const [current, setCurrent] = useState(anime ? 0 : 1);
  // Made in a state initializer so that one controller lives as long as the page; a new one on
  // each render would part the switch from the pager.
  const [pager] = useState(() => new PagerController(anime ? 0 : 1));
  // The comic side starts from the query only when it was the side asked for.
  const [args] = useState(() => (anime ? FilterArgs.none : new FilterArgs({ category, region, sort })));
  return (
    <HeaderGradientBackground className="filter-page-background">
      <AppPageScaffold title="筛选" leading="back">
        <div className="filter-page">
          <CatalogTypeSwitch controller={pager} current={current} onSelect={setCurrent} />
          <SwipePager
            controller={pager}
            ids={sides}
            current={sides[current] ?? "comic"}
            onChanged={(id) => setCurrent(sides.indexOf(id))}
            renderPage={(id) =>
              id === "anime" ? (
                <AnimeFilterPanel
                  category={anime ? category : undefined}
                  sort={anime ? sort : undefined}
                  renderResult={animeResult}
                />
              ) : (
                <ComicFilterResults args={args} />
              )
            }
          />
        </div>
      </AppPageScaffold>
    </HeaderGradientBackground>
  );
}
