import type { ReactNode } from "react";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import type { AsmrWork } from "../domain/asmr-work";
import "./asmr-work-card.css";

export interface AsmrWorkCardProps {
  readonly work: AsmrWork;
  /** Opens the work's player. */
  readonly onTap: () => void;
}

/** The circle and the voice actors, the parts that are known. */
function asmrWorkCredits(work: Pick<AsmrWork, "circle" | "vas">): string {
  return [work.circle, work.vas.join("、")].filter((part) => part !== "").join(" · ");
}

/** One ASMR work of a grid: its square cover with the track count, the title and who made it. */
export function AsmrWorkCard({ work, onTap }: AsmrWorkCardProps): ReactNode {
  const credits = asmrWorkCredits(work);
  return (
    // Named by what it shows, "播放" and the title first: the cover comes first on screen only.
    <button type="button" className="asmr-work-card" onClick={onTap}>
      <span className="asmr-work-card__caption">
        <span className="app-visually-hidden">播放</span>
        <span className="asmr-work-card__title">{work.title}</span>
        {credits !== "" && <span className="asmr-work-card__credits">{credits}</span>}
      </span>
      <span className="asmr-work-card__cover">
        <AppNetworkImage url={work.coverUrl} fit="cover" usage="cover" />
        {work.trackCount > 0 && <span className="asmr-work-card__tracks">{work.trackCount} 轨</span>}
      </span>
    </button>
  );
}
