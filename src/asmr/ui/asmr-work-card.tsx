import type { ReactNode } from "react";
import { AsmrCoverImage } from "../../ui/cards/asmr-cover-image";
import { smallLabelBoxHeight } from "../../ui/cards/comic-card-style";
import { GenreTagRow } from "../../ui/cards/genre-tag-row";
import { useTextScale } from "../../ui/layout/use-text-scale";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { AsmrWork } from "../domain/asmr-work";
import { asmrWorkBadge } from "../domain/asmr-work-badge";
import "./asmr-work-card.css";

/** Tags past these never fit one row of a card. */
const maxTags = 8;

export interface AsmrWorkCardProps {
  readonly work: AsmrWork;
  /** Opens the work's player. */
  readonly onTap: () => void;
}

/** One ASMR work of a grid: its cover with the tracks, length and subtitles, the title and one row of tags. */
export function AsmrWorkCard({ work, onTap }: AsmrWorkCardProps): ReactNode {
  const { typography } = useAppThemeTokens();
  const textScale = useTextScale();
  return (
    // Named "播放" and the title from its own text, so what is read is what is shown.
    <button type="button" className="asmr-work-card" onClick={onTap}>
      <span className="asmr-work-card__cover" aria-hidden="true">
        <AsmrCoverImage imageUrl={work.coverUrl} caption={asmrWorkBadge(work)} />
      </span>
      <span className="asmr-work-card__caption">
        <span className="app-visually-hidden">播放</span>
        <span className="asmr-work-card__title">{work.title}</span>
        <span className="asmr-work-card__tags" aria-hidden="true">
          <GenreTagRow tags={work.tags} maxCount={maxTags} height={smallLabelBoxHeight(typography, textScale)} />
        </span>
      </span>
    </button>
  );
}
