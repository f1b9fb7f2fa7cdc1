/*
 * Turns a comic and a few display options into the props of a cover tile, settling which caption
 * and which corner label the tile gets. It is a plain function that returns an element and uses no
 * hooks, so cards call it inline while rendering.
 */
import type { ReactElement } from "react";
import type { Color } from "../colors/color";
import { parseHexColor } from "../colors/parse-hex-color";
import type { CornerRadii } from "../layout/corner-radii";
import type { ComicCardSubject } from "./card-subjects";
import { CoverTile, type CoverTileProps } from "./cover-tile";

export interface ComicCoverTileOptions {
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly borderRadius?: CornerRadii;
  readonly badgeText?: string | undefined;
  readonly caption?: string;
  readonly aspectRatio?: number;
  readonly showBadge?: boolean;
  readonly badgeColor?: Color | undefined;
  readonly showHeat?: boolean;
}

/** A comic on the shared cover tile: an explicit caption wins over the heat figure. */
export function comicCoverTile(
  comic: ComicCardSubject,
  {
    width,
    height,
    borderRadius = 12,
    badgeText,
    caption = "",
    aspectRatio = 0.75,
    showBadge = true,
    badgeColor,
    showHeat = false,
  }: ComicCoverTileOptions = {},
): ReactElement<CoverTileProps> {
  const heatCaption = caption === "" && showHeat;
  // Only undefined falls back to the comic's badge; an empty string is kept and hides the corner.
  const cornerLabel = badgeText ?? (showBadge ? (comic.badge?.text ?? "") : "");
  // Without a given colour and with showBadge off this stays undefined, and the tile then picks a
  // fill from the label's wording.
  const cornerLabelColor = badgeColor ?? (showBadge ? parseHexColor(comic.badge?.color) : undefined);
  return (
    <CoverTile
      imageUrl={comic.cover}
      width={width}
      height={height}
      aspectRatio={aspectRatio}
      borderRadius={borderRadius}
      semanticLabel={comic.title}
      caption={heatCaption ? comic.heat : caption}
      captionStyle={heatCaption ? "heat" : "plain"}
      cornerLabel={cornerLabel}
      cornerLabelColor={cornerLabelColor}
    />
  );
}
