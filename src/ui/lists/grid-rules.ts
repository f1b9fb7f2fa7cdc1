/** The card whose build asks for the next page: five from the end, or the first of a short list. */
export function loadMoreIndex(itemCount: number): number {
  return itemCount > 5 ? itemCount - 5 : 0;
}

/** Columns of a result grid at a width: 4 from 840, 3 from 600, else 2. */
export function gridColumnsFor(width: number): number {
  if (width >= 840) return 4;
  return width >= 600 ? 3 : 2;
}
