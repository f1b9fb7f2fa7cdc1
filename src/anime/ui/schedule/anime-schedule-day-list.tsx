/*
 * Shows the anime of one weekday as a three-column grid of tiles, or a skeleton, an error with a
 * retry, or an empty notice in its place. The day list watches the provider entry of its weekday,
 * measures its own root element and turns that width and the text scale into one set of tile
 * metrics. Grid and skeleton both draw from these metrics, so tiles keep their size when the data
 * replaces the placeholders. A tap on a tile pushes the anime's detail page.
 */
import { type ReactNode, useRef } from "react";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../../platform/state/react";
import { AppButton } from "../../../ui/button/app-button";
import { AnimeCoverCard } from "../../../ui/cards/anime-cover-card";
import { AppIcon } from "../../../ui/icons/material-icons";
import { measureTextBlockHeight, titleTextHeight } from "../../../ui/inputs/text-heights";
import { SkeletonBox } from "../../../ui/layout/skeleton-box";
import { useElementSize } from "../../../ui/layout/use-element-size";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import { animeDetailLocation } from "../../../ui/navigation/locations";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import type { AnimeSummary } from "../../domain/anime-summary";
import { animeScheduleProvider } from "../../schedule-providers";
import { scheduleRemark } from "./schedule-week";

/** empty list */
const emptyIcon = 61734;
/** error_outline */
const failedIcon = 57912;

interface TileMetrics {
  readonly coverWidth: number;
  readonly titleHeight: number;
  readonly remarkHeight: number;
  /** Exactly a tile: cover, 6, two title lines, 2, one remark line, 4. */
  readonly tileHeight: number;
}

/** Three tiles a row in `width`, 16 at the sides and 6 between them. */
function useTileMetrics(width: number, textScale: number): TileMetrics {
  const { typography } = useAppThemeTokens();
  // The 12 is two gaps of 6. A width of 390 gives (390 - 44) / 3, about 115.3; the floor of 0
  // keeps an unmeasured width of 0 from giving a negative size.
  const coverWidth = Math.max(0, (width - 32 - 12) / 3);
  const titleHeight = titleTextHeight(typography, textScale, 2);
  const remarkHeight = measureTextBlockHeight(typography.label, textScale);
  // The cover height, width * 4 / 3, must agree with the 0.75 aspect ratio the tile gives its
  // cover card: 115.3 wide is about 153.8 high. Change one and the other has to follow, or the
  // fixed tile height no longer fits.
  return {
    coverWidth,
    titleHeight,
    remarkHeight,
    tileHeight: (coverWidth * 4) / 3 + 6 + titleHeight + 2 + remarkHeight + 4,
  };
}

/** One weekday's anime: loaded when its page is shown, again each time it is shown afresh. */
export function AnimeScheduleDayList({ weekday }: { readonly weekday: number }): ReactNode {
  const container = useContainer();
  // The retry button invalidates this same entry, so it reloads this weekday only.
  const entry = animeScheduleProvider(weekday);
  const day = useWatch(entry);
  const root = useRef<HTMLDivElement>(null);
  // Until the root has been measured the width counts as 0, which makes the covers 0 wide but
  // leaves the text heights as they are.
  const width = useElementSize(root)?.width ?? 0;
  const metrics = useTileMetrics(width, useTextScale());
  let body: ReactNode;
  // The order narrows the type: day.value is read only once loading and error are ruled out.
  if (day.status === "loading") body = <AnimeScheduleSkeleton metrics={metrics} />;
  else if (day.status === "error")
    body = (
      <AnimeScheduleMessage
        text="排期暂时无法加载，请稍后重试"
        onRetry={() => container.invalidate(entry)}
        icon={failedIcon}
      />
    );
  else body = <AnimeScheduleGrid anime={day.value.items} metrics={metrics} />;
  // The measured div wraps all three bodies, so the ref stays on the same element when the status
  // changes.
  return (
    <div ref={root} className="anime-schedule-day">
      {body}
    </div>
  );
}

function AnimeScheduleGrid({
  anime,
  metrics,
}: {
  readonly anime: readonly AnimeSummary[];
  readonly metrics: TileMetrics;
}) {
  // Without onRetry the message has no button and is not announced as an alert, as an empty day is
  // no failure.
  if (anime.length === 0) return <AnimeScheduleMessage text="当天暂无排期" icon={emptyIcon} />;
  return (
    <div className="anime-schedule-grid" style={{ gridAutoRows: metrics.tileHeight }}>
      {anime.map((item) => (
        <AnimeScheduleTile key={item.id} anime={item} metrics={metrics} />
      ))}
    </div>
  );
}

function AnimeScheduleTile({ anime, metrics }: { readonly anime: AnimeSummary; readonly metrics: TileMetrics }) {
  const router = useAppRouter();
  // Title and remark get fixed heights, so a one-line title leaves its second line blank and the
  // remarks of a row stay level.
  return (
    <button
      type="button"
      className="anime-schedule-tile"
      style={{ height: metrics.tileHeight }}
      onClick={() => void router.push(animeDetailLocation(anime.id))}
    >
      <AnimeCoverCard anime={anime} aspectRatio={0.75} caption="" showStatus={false} borderRadius={8} />
      <span className="anime-schedule-tile__title" style={{ height: metrics.titleHeight }}>
        {anime.title}
      </span>
      <span className="anime-schedule-tile__remark" style={{ height: metrics.remarkHeight }}>
        {scheduleRemark(anime)}
      </span>
    </button>
  );
}

function AnimeScheduleSkeleton({ metrics }: { readonly metrics: TileMetrics }): ReactNode {
  // Nine placeholders fill three rows of three. Each title bar is half the two-line title height
  // less 4, which leaves space between the bars.
  return (
    <div
      className="anime-schedule-grid anime-schedule-grid--still"
      style={{ gridAutoRows: metrics.tileHeight }}
      role="status"
      aria-label="加载中"
    >
      {Array.from({ length: 9 }, (_, tile) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={tile} className="anime-schedule-tile" aria-hidden="true">
          <SkeletonBox width="100%" height={(metrics.coverWidth * 4) / 3} borderRadius={8} />
          <div className="anime-schedule-tile__title" style={{ height: metrics.titleHeight }}>
            <SkeletonBox width="100%" height={metrics.titleHeight / 2 - 4} />
            <SkeletonBox width="70%" height={metrics.titleHeight / 2 - 4} />
          </div>
          <SkeletonBox width="70%" height={metrics.remarkHeight - 4} />
        </div>
      ))}
    </div>
  );
}

interface AnimeScheduleMessageProps {
  readonly text: string;
  /**
   * The literal types admit just the two icon constants above; another icon has to be added here
   * too.
   */
  readonly icon: 61734 | 57912;
  /**
   * Its presence decides both the alert role and the retry button.
   */
  readonly onRetry?: () => void;
}

function AnimeScheduleMessage({ text, icon, onRetry }: AnimeScheduleMessageProps): ReactNode {
  return (
    <div className="anime-schedule-message" role={onRetry === undefined ? undefined : "alert"}>
      <AppIcon icon={icon} size={40} className="anime-schedule-message__icon" />
      <p>{text}</p>
      {onRetry !== undefined && <AppButton label="重试" variant="text" onPressed={onRetry} />}
    </div>
  );
}
