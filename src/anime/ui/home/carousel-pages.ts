/**
 * A looping carousel of n banners has n + 2 pages: page 0 repeats the last banner and page n + 1 the
 * first, so a swipe past either end lands on a copy and then jumps to the real page unseen.
 */

/** The banner page `page` shows. */
export function bannerIndexOf(page: number, count: number): number {
  return (((page + count - 1) % count) + count) % count;
}

/** Where a carousel resting on `page` jumps to: from a copy to the real banner; none elsewhere. */
export function carouselWrapTarget(page: number, count: number): number | undefined {
  if (page === 0) return count;
  if (page === count + 1) return 1;
  return undefined;
}
