import type { ReactNode } from "react";
import type { ComicCardSubject } from "./card-subjects";
import { comicCoverTile } from "./comic-cover-tile";
import { RankNumberBadge } from "./rank-number-badge";
import { rankTagLine } from "./rank-tag-line";
import "./cards.css";

const coverWidth = 80;
const coverHeight = coverWidth / 0.75;

interface RankListRowProps {
  readonly rank: number;
  /** 80 × 106.67. */
  readonly cover: ReactNode;
  readonly title: string;
  readonly tagLine: string;
  readonly description: string;
  readonly onTap: () => void;
}

/** One row of a ranking list: the cover with its rank, then title, tags and description. */
function RankListRow({ rank, cover, title, tagLine, description, onTap }: RankListRowProps): ReactNode {
  return (
    <button type="button" className="rank-list-row" onClick={onTap}>
      <span className="rank-list-row__cover">
        {cover}
        <span className="rank-list-row__rank">
          <RankNumberBadge rank={rank} />
        </span>
      </span>
      <span className="rank-list-row__text" style={{ height: coverHeight }}>
        <span className="rank-list-row__title">{title}</span>
        <span className="rank-list-row__tags">{tagLine}</span>
        {description !== "" && <span className="rank-list-row__description">{description}</span>}
      </span>
    </button>
  );
}

/** The description, or the intro when the description is blank. */
export function rankDescription(comic: ComicCardSubject): string {
  const description = comic.description.trim();
  return description !== "" ? description : comic.intro;
}

export interface ComicRankListItemProps {
  readonly comic: ComicCardSubject;
  readonly rank: number;
  /** Opens the comic's detail page. */
  readonly onTap: () => void;
}

export function ComicRankListItem({ comic, rank, onTap }: ComicRankListItemProps): ReactNode {
  return (
    <RankListRow
      rank={rank}
      cover={comicCoverTile(comic, { width: coverWidth, height: coverHeight, borderRadius: 8, showBadge: false })}
      title={comic.title}
      tagLine={rankTagLine(comic)}
      description={rankDescription(comic)}
      onTap={onTap}
    />
  );
}
