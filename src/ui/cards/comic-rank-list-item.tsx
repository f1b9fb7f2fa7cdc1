import type { ReactNode } from "react";
import type { ComicCardSubject } from "./card-subjects";
import { comicCoverTile } from "./comic-cover-tile";
import { rankTagLine } from "./rank-tag-line";
import "./cards.css";

const coverWidth = 80;
const coverHeight = coverWidth / 0.75;

/** The podium's colours; every other rank sits on a dim ground. */
const podiumGrounds = ["#FA2B33", "#FF7A1A", "#FFB300"] as const;

/** The background of a rank's badge. */
export function rankPositionGround(rank: number): string {
  return podiumGrounds[rank - 1] ?? "rgba(0, 0, 0, 0.4)";
}

/** The rank on the cover's top-left corner. */
function RankPositionBadge({ rank }: { readonly rank: number }): ReactNode {
  return (
    <span className="rank-position-badge" style={{ background: rankPositionGround(rank) }}>
      {rank}
    </span>
  );
}

export interface RankListRowProps {
  readonly rank: number;
  /** 80 × 106.67. */
  readonly cover: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** Left out when empty. */
  readonly description: string;
  readonly onTap: () => void;
}

/** One row of a ranking list, comic or anime: the cover with its rank, then title, subtitle and description. */
export function RankListRow({ rank, cover, title, subtitle, description, onTap }: RankListRowProps): ReactNode {
  return (
    <button type="button" className="rank-list-row" onClick={onTap}>
      <span className="rank-list-row__cover" style={{ width: coverWidth, height: coverHeight }}>
        {cover}
        <span className="rank-list-row__rank">
          <RankPositionBadge rank={rank} />
        </span>
      </span>
      <span className="rank-list-row__text" style={{ height: coverHeight }}>
        <span className="rank-list-row__title">{title}</span>
        <span className="rank-list-row__tags">{subtitle}</span>
        {description !== "" && <span className="rank-list-row__description">{description}</span>}
      </span>
    </button>
  );
}

/** The cover every rank row draws, comic or anime. */
export const rankCoverSize = { width: coverWidth, height: coverHeight } as const;

/** The description, or the intro when the description is blank, both trimmed. */
export function rankDescription(comic: ComicCardSubject): string {
  const description = comic.description.trim();
  return description !== "" ? description : comic.intro.trim();
}

export interface RankComicRowProps {
  readonly comic: ComicCardSubject;
  readonly rank: number;
  /** Opens the comic's detail page. */
  readonly onTap: () => void;
}

export function RankComicRow({ comic, rank, onTap }: RankComicRowProps): ReactNode {
  return (
    <RankListRow
      rank={rank}
      cover={comicCoverTile(comic, { ...rankCoverSize, borderRadius: 8, showBadge: false })}
      title={comic.title}
      subtitle={rankTagLine(comic)}
      description={rankDescription(comic)}
      onTap={onTap}
    />
  );
}
