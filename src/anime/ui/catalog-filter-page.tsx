import { type ReactNode, useState } from "react";
import { FilterArgs } from "../../discover/domain/filter-args";
import { CatalogTypeSwitch } from "../../discover/ui/filter/catalog-type-switch";
import { ComicFilterResults } from "../../discover/ui/filter/comic-filter-results";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { PagerController } from "../../ui/layout/pager-controller";
import { SwipePager } from "../../ui/layout/swipe-pager";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { AnimeFilterPanel } from "./anime-filter-panel";

export interface CatalogFilterPageProps {
  readonly anime: boolean;
  readonly category?: string | undefined;
  readonly region?: string | undefined;
  readonly sort?: string | undefined;
}

/** Animates the sides to `index`; nothing for the side shown or while no pager shows them. */
function switchCatalogTab(pager: PagerController, current: number, index: number, instant: boolean): void {
  if (index === current || !pager.attached) return;
  pager.animateTo(index, instant);
}

/** The catalogue filter: the anime side on the left, the comic side on the right. */
export function CatalogFilterPage({ anime, category, region, sort }: CatalogFilterPageProps): ReactNode {
  const [current, setCurrent] = useState(anime ? 0 : 1);
  const [pager] = useState(() => new PagerController(anime ? 0 : 1));
  const reducedMotion = usePrefersReducedMotion();
  // The comic side starts from the query only when it was the side asked for.
  const [args] = useState(() => (anime ? FilterArgs.none : new FilterArgs({ category, region, sort })));
  return (
    <AppPageScaffold title="筛选" leading="back">
      <div className="filter-page">
        <CatalogTypeSwitch
          controller={pager}
          current={current}
          onSelect={(index) => switchCatalogTab(pager, current, index, reducedMotion)}
        />
        <SwipePager
          controller={pager}
          onPageChanged={setCurrent}
          pages={[
            <AnimeFilterPanel key="anime" category={anime ? category : undefined} sort={anime ? sort : undefined} />,
            <ComicFilterResults key="comic" args={args} />,
          ]}
        />
      </div>
    </AppPageScaffold>
  );
}
