/** How a channel entry is drawn: icon above the label, or beside it on a small card. */
export type QuickEntryStyle = "grid" | "card";

const maxPerRow = 5;

/** Three entries fill one row of cards; any other count is a grid. */
export function quickEntryStyleFor(count: number): QuickEntryStyle {
  return count === 3 ? "card" : "grid";
}

/** The entries in rows of min(count, 5) equal slots; slots past the last entry are undefined. */
export function quickEntryRows<T>(entries: readonly T[]): readonly (readonly (T | undefined)[])[] {
  const perRow = Math.min(entries.length, maxPerRow);
  const rows: (T | undefined)[][] = [];
  for (let start = 0; start < entries.length; start += perRow) {
    rows.push(Array.from({ length: perRow }, (_, slot) => entries[start + slot]));
  }
  return rows;
}
