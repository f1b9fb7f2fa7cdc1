import type { ReactNode } from "react";
import { AppTag } from "./app-tag";
import "./cards.css";

export interface GenreTagRowProps {
  readonly tags: readonly string[];
  readonly maxCount: number;
  /** One small label box high; tags that do not fit are clipped. */
  readonly height: number;
}

/** The first few genres of a card as plain tags on one clipped line. */
export function GenreTagRow({ tags, maxCount, height }: GenreTagRowProps): ReactNode {
  if (tags.length === 0) return null;
  return (
    <div className="genre-tag-row" style={{ height }}>
      {tags.slice(0, maxCount).map((tag, index) => (
        // Genres may repeat; their place in the row is what identifies them.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <AppTag key={index} text={tag} />
      ))}
    </div>
  );
}
