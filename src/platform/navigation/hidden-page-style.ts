import type { CSSProperties } from "react";

/**
 * A page that is kept but not seen: out of the layout, not painted, not focusable. Content
 * visibility keeps its rendering state, scroll positions included, for when it is shown again.
 */
export const hiddenPageStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  contentVisibility: "hidden",
  pointerEvents: "none",
};
