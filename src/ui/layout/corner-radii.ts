/** One radius for every corner, or a radius per corner (missing corners are square). */
export type CornerRadii =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

/** The CSS `border-radius` of the radii. */
export function cornerRadiiCss(radii: CornerRadii): string {
  if (typeof radii === "number") return `${radii}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radii;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}
