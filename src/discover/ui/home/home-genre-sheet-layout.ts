/** Columns of the genre grid: one per 88 px of its width, 4 to 8. */
export function genreSheetColumns(width: number): number {
  return Math.min(8, Math.max(4, Math.floor(width / 88)));
}

/** A cell's height: room for one 13 px line at the text scale with 8 px to spare, at least a 44 px tap target. */
export function genreSheetCellHeight(textScale: number): number {
  return Math.max(44, 1.5 * 13 * textScale + 8);
}
