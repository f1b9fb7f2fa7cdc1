/*
 * Turns an anime and its status options into the properties of the shared cover tile. It works out
 * once whether the anime is finished, and that answer picks both the corner label and its colour.
 * It uses no hooks, so it can also be called as a plain function and its element's props read.
 */
import type { ReactElement } from "react";
import type { Color } from "../colors/color";
import { parseHexColor } from "../colors/parse-hex-color";
import type { CornerRadii } from "../layout/corner-radii";
import { isAnimeFinished } from "./anime-status";
import type { AnimeCardSubject } from "./card-subjects";
import { CoverTile, type CoverTileProps } from "./cover-tile";

const finishedGrey = parseHexColor("#5F6368");
const ongoingGreen = parseHexColor("#00875A");

export interface AnimeCoverCardProps {
  readonly anime: AnimeCardSubject;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly aspectRatio: number;
  readonly caption: string;
  readonly showStatus: boolean;
  /**
   * Stands in for either state when that state's own colour is absent.
   */
  readonly statusColor?: Color | undefined;
  readonly ongoingColor?: Color | undefined;
  readonly finishedColor?: Color | undefined;
  readonly borderRadius: CornerRadii;
}

/** An anime on the shared cover tile, labelled "已完结" or "更新中" when asked. */
export function AnimeCoverCard(props: AnimeCoverCardProps): ReactElement<CoverTileProps> {
  const { anime, showStatus } = props;
  const finished = isAnimeFinished(anime);
  // Only the colour of the current state is considered: a finished anime given just ongoingColor
  // and statusColor gets statusColor, and with neither finishedColor nor statusColor it gets the
  // grey.
  const ownColor = finished ? props.finishedColor : props.ongoingColor;
  return (
    <CoverTile
      imageUrl={anime.coverUrl}
      width={props.width}
      height={props.height}
      aspectRatio={props.aspectRatio}
      borderRadius={props.borderRadius}
      semanticLabel={anime.title}
      caption={props.caption}
      captionStyle="plain"
      cornerLabel={showStatus ? (finished ? "已完结" : "更新中") : ""}
      cornerLabelColor={ownColor ?? props.statusColor ?? (finished ? finishedGrey : ongoingGreen)}
    />
  );
}
