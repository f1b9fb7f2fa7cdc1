/*
 * Draws a cover as a clipped-corner box holding the picture, an optional caption bar and an
 * optional corner label. The tile works out its size from width, height and aspect ratio, then
 * passes its top-left radius to the label so that both curves match. The label takes the given
 * colour or one chosen by its wording, and derives its text colour from that fill.
 */
import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor } from "../colors/color";
import { contrastForeground } from "../colors/contrast-foreground";
import { AppIcon } from "../icons/material-icons";
import { AppNetworkImage } from "../images/app-network-image";
import { type CornerRadii, cornerRadiiCss } from "../layout/corner-radii";
import { useAppColors } from "../theme/app-theme";
import { brandGradient } from "../theme/brand-gradient";
import { coverLabelFill } from "./cover-label-fill";
import "./cards.css";

export type CoverCaptionStyle = "plain" | "heat";

export interface CoverTileProps {
  readonly imageUrl: string;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** Width / height. */
  readonly aspectRatio: number;
  /** Empty shows no caption bar. */
  readonly caption: string;
  readonly captionStyle: CoverCaptionStyle;
  /** Empty shows no corner label. */
  readonly cornerLabel: string;
  readonly cornerLabelColor?: Color | undefined;
  readonly semanticLabel: string;
  readonly borderRadius: CornerRadii;
}

/**
 * A radii object may leave out topLeft, which then counts as a square corner.
 */
function topLeftRadius(radii: CornerRadii): number {
  return typeof radii === "number" ? radii : (radii.topLeft ?? 0);
}

/** The cover of every comic and anime card: picture, caption bar and corner label. */
export function CoverTile(props: CoverTileProps): ReactNode {
  const { imageUrl, width, aspectRatio, caption, captionStyle, cornerLabel, semanticLabel, borderRadius } = props;
  // A given height wins; otherwise it follows from the width, so 120 wide at 0.75 gives 160. With
  // neither, height stays auto and the CSS aspect ratio shapes the box from its 100% width.
  const height = props.height ?? (width === undefined ? undefined : width / aspectRatio);
  const style: CSSProperties = {
    width: width ?? "100%",
    height: height ?? "auto",
    aspectRatio: width === undefined && props.height === undefined ? String(aspectRatio) : undefined,
    borderRadius: cornerRadiiCss(borderRadius),
  };
  return (
    <div className="cover-tile" style={style} role="img" aria-label={semanticLabel}>
      <AppNetworkImage url={imageUrl} fit="cover" usage="cover" placeholderIcon={61728} errorIcon={61183} />
      {caption !== "" && (
        <div className="cover-tile__caption">
          {captionStyle === "heat" && <AppIcon icon={58258} size={12} color="#fff" />}
          <span className="cover-tile__caption-text">{caption}</span>
        </div>
      )}
      {cornerLabel !== "" && (
        <CornerLabel text={cornerLabel} color={props.cornerLabelColor} radius={topLeftRadius(borderRadius)} />
      )}
    </div>
  );
}

function CornerLabel({ text, color, radius }: { text: string; color: Color | undefined; radius: number }) {
  const colors = useAppColors();
  // The fill may be the word "brandGradient" instead of a colour, so it has to be told apart
  // before cssColor or the contrast choice can use it.
  const fill = color ?? coverLabelFill(text, colors);
  // On the gradient the text is read against its lighter, top-left colour.
  const ground = fill === "brandGradient" ? (brandGradient.colors[0] ?? colors.primary) : fill;
  return (
    <span
      className="cover-tile__corner"
      style={{
        background: fill === "brandGradient" ? "var(--app-brand-gradient)" : cssColor(fill),
        color: cssColor(contrastForeground(ground)),
        borderRadius: `${radius}px 0 ${radius}px 0`,
      }}
    >
      {text}
    </span>
  );
}
