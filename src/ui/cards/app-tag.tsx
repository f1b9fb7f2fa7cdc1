import type { ReactNode } from "react";
import "./cards.css";

export type AppTagVariant = "fill" | "brand";

export interface AppTagProps {
  readonly text: string;
  readonly variant?: AppTagVariant;
  readonly onTap?: (() => void) | undefined;
}

/** The small tag of genres and statuses; a tappable tag gets a 32 px high tap area. */
export function AppTag({ text, variant = "fill", onTap }: AppTagProps): ReactNode {
  const tag = <span className={`app-tag app-tag--${variant}`}>{text}</span>;
  if (onTap === undefined) return tag;
  return (
    <button type="button" className="app-tag__tap-area app-hit-target" onClick={onTap}>
      {tag}
    </button>
  );
}
