import type { ReactNode } from "react";
import { AppNetworkImage } from "../images/app-network-image";
import { type CornerRadii, cornerRadiiCss } from "./corner-radii";
import "./layout.css";

export interface CaptionedCoverImageProps {
  readonly imageUrl: string;
  /** Empty shows no caption strip. */
  readonly caption: string;
  readonly borderRadius?: CornerRadii | undefined;
  /** Whole on the grey ground unless told to fill the box. */
  readonly fit?: "contain" | "cover";
}

/** A 4:3 cover, whole (contain) on a grey ground, with an optional caption along its bottom edge. */
export function CaptionedCoverImage({
  imageUrl,
  caption,
  borderRadius,
  fit = "contain",
}: CaptionedCoverImageProps): ReactNode {
  return (
    <div
      className="captioned-cover"
      style={{ borderRadius: borderRadius === undefined ? undefined : cornerRadiiCss(borderRadius) }}
    >
      <AppNetworkImage url={imageUrl} fit={fit} usage="cover" placeholderIcon={63421} errorIcon={61183} />
      {caption !== "" && (
        <div className="captioned-cover__strip">
          <span className="captioned-cover__caption">{caption}</span>
        </div>
      )}
    </div>
  );
}
