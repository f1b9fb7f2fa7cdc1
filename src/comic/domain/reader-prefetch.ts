/** Pages ahead of the current one that are fetched before they are shown. */
const pagesAhead = 8;

/**
 * The pages to fetch around page `pageIndex` of `pageCount`, most wanted first: the current one
 * (clamped into the chapter), the next, the one before, then seven more ahead.
 */
export function prefetchCandidates(pageCount: number, pageIndex: number): number[] {
  if (pageCount <= 0) return [];
  const last = pageCount - 1;
  const current = Math.min(Math.max(pageIndex, 0), last);
  const order = [current, current + 1, current - 1];
  for (let ahead = 2; ahead <= pagesAhead; ahead++) order.push(current + ahead);
  return order.filter((index) => index >= 0 && index <= last);
}
