/*
 * Draws the first items of a module as a ranked list whose rows open the comic's detail page. How
 * many rows show, each row's rank and its hot flag come from the rank floor rules, looked up by
 * index in the module. The list is cut from the start, so a row's index is also its index in the
 * module's items; filtering or sorting before the map would attach ranks and flags to the wrong
 * comics.
 */
import type { ReactNode } from "react";
import type { Comic } from "../../../comic/domain/comic";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { useOpenComicDetail } from "../../../ui/cards/open-comic-detail";
import { RankNumberBadge } from "../../../ui/cards/rank-number-badge";
import { AppIcon } from "../../../ui/icons/material-icons";
import { moduleDataText } from "../../domain/module-accessors";
import { floorItemRank, hotSearchCount, isHotFloorItem } from "../../domain/rank-floor-rules";
import "./rank-floors.css";
import "../../../ui/button/row-button.css";

/** The "hot_search_rank" floor: ranked titles, the hot ones flagged, with their heat. */
export function HotSearchRankFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  // An empty module draws nothing at all, so no title is left standing over an empty list.
  if (module.items.length === 0) return null;
  // Slicing stops at the end of the items, so a count larger than the list simply shows them all.
  const comics = module.items.slice(0, hotSearchCount(module));
  return (
    <div className="hot-search-floor">
      <h2 className="hot-search-floor__title">{moduleDataText(module, "title") || "漫画热搜榜"}</h2>
      {comics.map((comic, index) => (
        <HotSearchRow
          // Ids may repeat in a hand-edited list; the place is what identifies a row.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          comic={comic}
          rank={floorItemRank(module, index)}
          hot={isHotFloorItem(module, index)}
        />
      ))}
      <div className="hot-search-floor__end" />
    </div>
  );
}

interface HotSearchRowProps {
  readonly comic: Comic;
  /**
   * Taken from the rules rather than counted here, so the number shown need not be the row's index
   * plus one.
   */
  readonly rank: number;
  readonly hot: boolean;
}

/**
 * The hot flag and the heat text are independent: a row may show both, one or neither, and an
 * empty heat leaves out its element altogether.
 */
function HotSearchRow({ comic, rank, hot }: HotSearchRowProps): ReactNode {
  const openComicDetail = useOpenComicDetail();
  return (
    <button type="button" className="row-button hot-search-row" onClick={() => openComicDetail(comic.id)}>
      <RankNumberBadge rank={rank} size={18} />
      <span className="hot-search-row__title">{comic.title}</span>
      {hot && (
        <span className="hot-search-row__hot" data-testid="hot-search-hot">
          <AppIcon icon={58258} size={14} color="var(--app-color-orange)" />
        </span>
      )}
      {comic.heat !== "" && <span className="hot-search-row__heat">{comic.heat}</span>}
    </button>
  );
}
