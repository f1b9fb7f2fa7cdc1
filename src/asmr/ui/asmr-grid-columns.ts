/**
 * Columns of an ASMR grid: large text on a phone leaves no room for two cards side by side;
 * otherwise none, and the grid takes its width's count (4 from 840 px, 3 from 600, else 2).
 */
export function asmrGridColumns(narrowScreen: boolean, textScale: number): number | undefined {
  return narrowScreen && textScale > 1.4 ? 1 : undefined;
}

/** The screens the one-column rule calls narrow. */
export const asmrNarrowScreenQuery = "(max-width: 599.98px)";
