/*
 * Draws one channel entry as an icon above or beside its label and decides whether the entry can
 * be tapped. The tile works out a single tap handler from its props first, and that result picks
 * the element: a button when there is a handler, a plain block when there is none. Both wrap the
 * same content, so the two forms differ only in how they react.
 */
import type { ReactNode } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { type Color, cssColor } from "../../ui/colors/color";
import { AppIcon, type AppIconSource } from "../../ui/icons/material-icons";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { channelIconForLabel } from "../domain/channel-icon";
import { canOpenChannelLink, openChannelLink } from "../domain/channel-link";
import type { QuickEntryStyle } from "../domain/quick-entry-layout";
import { channelGlyphs } from "./channel-glyphs";
import "./channel-entry-tile.css";

interface ChannelEntryIconProps {
  readonly boxSize: number;
  /**
   * Size of the glyph or picture inside the square. It must stay below boxSize for the tint to
   * show around it: 14 in 22 leaves 8 px over.
   */
  readonly iconSize: number;
  readonly radius: number;
  readonly color: Color;
  /** Empty draws the glyph instead. */
  readonly iconUrl: string;
  /**
   * Comes before the glyph found through the label, but is ignored as soon as iconUrl is not
   * empty.
   */
  readonly icon?: AppIconSource | undefined;
  /** Chooses the glyph when neither a picture nor a glyph is given. */
  readonly label: string;
}

/** An entry's icon on a square of its colour at 12 %. */
function ChannelEntryIcon({ boxSize, iconSize, radius, color, iconUrl, icon, label }: ChannelEntryIconProps) {
  return (
    <span
      className="channel-entry-icon"
      style={{ width: boxSize, height: boxSize, borderRadius: radius, background: cssColor(color.withOpacity(0.12)) }}
    >
      {iconUrl === "" ? (
        <AppIcon icon={icon ?? channelGlyphs[channelIconForLabel(label)]} size={iconSize} color={cssColor(color)} />
      ) : (
        <AppNetworkImage
          url={iconUrl}
          width={iconSize}
          height={iconSize}
          fit="contain"
          usage="cover"
          placeholderIcon={61728}
          errorIcon={61183}
        />
      )}
    </span>
  );
}

export interface ChannelEntryTileProps {
  readonly label: string;
  readonly icon?: AppIconSource | undefined;
  readonly iconUrl: string;
  readonly color: Color;
  /** Wins over the action. */
  readonly onTap?: (() => void) | undefined;
  readonly style: QuickEntryStyle;
  /** The link followed on a tap; a tile with no usable link does not react to taps. */
  readonly action: string;
}

/** A labelled channel icon that follows its link. */
export function ChannelEntryTile({
  label,
  icon,
  iconUrl,
  color,
  onTap,
  style,
  action,
}: ChannelEntryTileProps): ReactNode {
  const router = useAppRouter();
  // An empty or unusable link gives undefined, not a handler that does nothing, because the choice
  // of element below depends on it.
  const tap =
    onTap ?? (action !== "" && canOpenChannelLink(action) ? () => openChannelLink(router, action) : undefined);
  // Any style other than "card" gets the large measures: a 44 px square with a 22 px icon and
  // radius 16, against 22, 14 and 8 for a card.
  const card = style === "card";
  const content = (
    <>
      <ChannelEntryIcon
        boxSize={card ? 22 : 44}
        iconSize={card ? 14 : 22}
        radius={card ? 8 : 16}
        color={color}
        iconUrl={iconUrl}
        icon={icon}
        label={label}
      />
      <span className="channel-entry-tile__label">{label}</span>
    </>
  );
  // Without a handler no button is drawn, so the entry takes no keyboard focus and is not
  // announced as something to press.
  if (tap === undefined) {
    return (
      <div className="channel-entry-tile" data-style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="channel-entry-tile" data-style={style} onClick={tap}>
      {content}
    </button>
  );
}
