import { type ReactNode, useRef } from "react";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { HomeRankRow } from "../../../ui/cards/home-rank-row";
import { AppIcon } from "../../../ui/icons/material-icons";
import { SectionHeader } from "../../../ui/lists/section-header";
import { moduleActionText, moduleDataText } from "../../domain/module-accessors";
import { floorItemRank, heatRatios, rankListCount } from "../../domain/rank-floor-rules";
import { CompactRankList } from "./compact-rank-list";
import { useFloorMoreAction } from "./floor-more-action";
import { useFloorWidth } from "./floor-width";
import "./rank-floors.css";

/** At most this wide the list takes its compact form, as in the left half of the paired row. */
const compactMaxWidth = 260;

/** The "rank_list" floor: the module's first comics with their ranks, heat bars and a more link. */
export function RankListFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const width = useFloorWidth(ref);
  const onMore = useFloorMoreAction(module);
  if (module.items.length === 0) return null;
  const comics = module.items.slice(0, rankListCount(module));
  const ranks = comics.map((_, index) => floorItemRank(module, index));
  const title = moduleDataText(module, "title") || "推荐榜";
  const moreLabel = moduleActionText(module) || "查看全部";
  const compact = width !== undefined && width <= compactMaxWidth;
  return (
    <div ref={ref} className="rank-list-floor">
      {compact ? (
        <CompactRankList title={title} comics={comics} ranks={ranks} moreLabel={moreLabel} onMore={onMore} />
      ) : (
        <FullRankList title={title} module={module} ranks={ranks} moreLabel={moreLabel} onMore={onMore} />
      )}
    </div>
  );
}

interface FullRankListProps {
  readonly title: string;
  readonly module: ModuleConfig;
  readonly ranks: readonly number[];
  readonly moreLabel: string;
  readonly onMore: (() => void) | undefined;
}

function FullRankList({ title, module, ranks, moreLabel, onMore }: FullRankListProps) {
  const comics = module.items.slice(0, ranks.length);
  const ratios = heatRatios(comics);
  return (
    <>
      <SectionHeader
        title={title}
        icon={<AppIcon icon={58258} size={18} color="var(--app-color-orange)" />}
        onMore={onMore}
        moreLabel={moreLabel}
      />
      {comics.map((comic, index) => (
        // Ids may repeat in a hand-edited list; the place is what identifies a row.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <HomeRankRow key={index} comic={comic} rank={ranks[index] ?? index + 1} heatFraction={ratios?.[index]} />
      ))}
      <div className="rank-list-floor__end" />
    </>
  );
}
