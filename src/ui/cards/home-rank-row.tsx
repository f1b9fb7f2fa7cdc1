/*
 * Draws one comic as a single button, so a tap anywhere on the row opens its detail page. The
 * subject's texts decide the layout: an empty description, category or heat leaves its element out
 * entirely. The status tag is drawn for every comic.
 */
import type { ReactNode } from "react";
import { AppTag } from "./app-tag";
import type { ComicCardSubject } from "./card-subjects";
import { comicCoverTile } from "./comic-cover-tile";
import { MiniProgressBar } from "./mini-progress-bar";
import { useOpenComicDetail } from "./open-comic-detail";
import { RankNumberBadge } from "./rank-number-badge";
import "./cards.css";
import "../button/row-button.css";

export interface HomeRankRowProps {
  /**
   * Optional texts are marked as missing by empty strings, not by undefined.
   */
  readonly comic: ComicCardSubject;
  /**
   * Ranks 1 to 3 get the podium look, later ones plain figures, and a rank below 1 a blank of the
   * same width.
   */
  readonly rank: number;
  /** The comic's heat against the list's hottest; no bar without it. */
  readonly heatFraction?: number | undefined;
}

/** A row of the home rank list: rank, cover, title, description, status and category, heat. */
export function HomeRankRow({ comic, rank, heatFraction }: HomeRankRowProps): ReactNode {
  const openComicDetail = useOpenComicDetail();
  // Any status other than "finished" is tagged as ongoing, in the brand look.
  const finished = comic.status === "finished";
  return (
    <button type="button" className="row-button home-rank-row" onClick={() => openComicDetail(comic.id)}>
      <RankNumberBadge rank={rank} size={22} />
      {comicCoverTile(comic, { width: 66 })}
      <span className="home-rank-row__text">
        <span className="home-rank-row__title">{comic.title}</span>
        {comic.description !== "" && <span className="home-rank-row__description">{comic.description}</span>}
        <span className="home-rank-row__tags">
          <AppTag text={finished ? "已完结" : "连载中"} variant={finished ? "fill" : "brand"} />
          {comic.category !== "" && <AppTag text={comic.category} variant="fill" />}
        </span>
      </span>
      {comic.heat !== "" && (
        <span className="home-rank-row__heat">
          <span className="home-rank-row__heat-text">{comic.heat}</span>
          {heatFraction !== undefined && <MiniProgressBar progress={heatFraction} label="热度" />}
        </span>
      )}
    </button>
  );
}
