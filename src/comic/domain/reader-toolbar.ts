/** The page a slider released at `value` jumps to: the nearest, halves away from zero (7.5 → 8). */
export function sliderJumpIndex(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Where the slider stands: the drag while one runs, else the page clamped into the chapter. */
export function sliderValue(pageIndex: number, pageCount: number, dragValue: number | undefined): number {
  if (dragValue !== undefined) return dragValue;
  return Math.min(Math.max(pageIndex, 0), Math.max(pageCount - 1, 0));
}

/** The image lines in the order the sheet offers them, by the quality setting each stands for. */
export const readerImageLines = [
  { quality: "standard", label: "线路A" },
  { quality: "hd", label: "线路B" },
  { quality: "uhd", label: "线路C" },
] as const;

/** Any value but "hd" and "uhd" reads as the first line. */
export function imageLineLabel(quality: string): string {
  return readerImageLines.find((line) => line.quality === quality)?.label ?? "线路A";
}

/** "5/20" for page index 4 of 20; nothing without pages. */
export function statusPageText(pageIndex: number, pageCount: number): string {
  return pageCount >= 1 ? `${pageIndex + 1}/${pageCount}` : "";
}

/** The local time as the status line shows it, "09:05". */
export function statusTimeText(now: Date): string {
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
}
