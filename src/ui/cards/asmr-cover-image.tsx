import type { ReactNode } from "react";
import { CaptionedCoverImage } from "../layout/captioned-cover-image";
import type { CornerRadii } from "../layout/corner-radii";

export interface AsmrCoverImageProps {
  readonly imageUrl: string;
  /** Empty shows no caption bar. */
  readonly caption: string;
  readonly borderRadius?: CornerRadii | undefined;
}

/** An ASMR work's 4:3 cover, filling its box, with an optional caption along the bottom edge. */
export function AsmrCoverImage({ imageUrl, caption, borderRadius }: AsmrCoverImageProps): ReactNode {
  return <CaptionedCoverImage imageUrl={imageUrl} caption={caption} borderRadius={borderRadius} fit="cover" />;
}
