import type { ReactNode } from "react";
import type { Comic } from "../../../comic/domain/comic";
import { smallLabelBoxHeight } from "../../../ui/cards/comic-card-style";
import { comicCoverTile } from "../../../ui/cards/comic-cover-tile";
import { GenreTagRow } from "../../../ui/cards/genre-tag-row";
import { useOpenComicDetail } from "../../../ui/cards/open-comic-detail";
import { RankNumberBadge } from "../../../ui/cards/rank-number-badge";
import { lineBoxHeight } from "../../../ui/inputs/text-heights";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import type { AppTypography } from "../../../ui/theme/app-typography";
import "./rank-floors.css";

/** A 40 px cover at 3:4. */
const compactRowHeight = 40 / 0.75;

/** Two title lines and a tag line must fit beside the cover, or the tags are left out. */
export function compactRankTagLineFits(typography: AppTypography, textScale: number): boolean {
  const titleLines = 2 * lineBoxHeight(typography.label, textScale);
  return titleLines + 2 + smallLabelBoxHeight(typography, textScale) <= compactRowHeight;
}

export interface CompactRankListProps {
  readonly title: string;
  readonly comics: readonly Comic[];
  readonly ranks: readonly number[];
  readonly moreLabel: string;
  readonly onMore: (() => void) | undefined;
  readonly textScale?: number;
}

/**
 * The narrow rank list of the paired row. Its rows spread over the height it is given and the more
 * button sits at the bottom; given no height, rows stand 4 px apart.
 */
export function CompactRankList({ title, comics, ranks, moreLabel, onMore, textScale = 1 }: CompactRankListProps) {
  const { typography } = useAppThemeTokens();
  const showTags = compactRankTagLineFits(typography, textScale);
  return (
    <div className="compact-rank-list">
      <div className="compact-rank-list__rows">
        <span className="compact-rank-list__title">{title}</span>
        <div className="compact-rank-list__spread">
          {comics.map((comic, index) => (
            <CompactRankRow
              // Ids may repeat in a hand-edited list; the place is what identifies a row.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              comic={comic}
              rank={ranks[index] ?? index + 1}
              tagHeight={showTags ? smallLabelBoxHeight(typography, textScale) : undefined}
            />
          ))}
        </div>
      </div>
      {onMore !== undefined && (
        <button type="button" className="compact-rank-list__more" onClick={onMore}>
          {moreLabel}
        </button>
      )}
    </div>
  );
}

interface CompactRankRowProps {
  readonly comic: Comic;
  readonly rank: number;
  /** No tag line without it. */
  readonly tagHeight: number | undefined;
}

function CompactRankRow({ comic, rank, tagHeight }: CompactRankRowProps): ReactNode {
  const openComicDetail = useOpenComicDetail();
  return (
    <button type="button" className="compact-rank-row" onClick={() => openComicDetail(comic.id)}>
      {comicCoverTile(comic, { width: 40, borderRadius: 8, showBadge: false })}
      <RankNumberBadge rank={rank} size={18} />
      <span className="compact-rank-row__text">
        <span className="compact-rank-row__title">{comic.title}</span>
        {tagHeight !== undefined && comic.tags.length > 0 && (
          <GenreTagRow tags={comic.tags} maxCount={2} height={tagHeight} />
        )}
      </span>
    </button>
  );
}
