import type { BookshelfTab } from "./bookshelf-tab";

/** The library's media in bar order; the index is what the page keeps. */
export const shelfMedia = [
  { key: "anime", label: "动漫" },
  { key: "comic", label: "漫画" },
  { key: "asmr", label: "ASMR" },
] as const;

export type ShelfMedium = (typeof shelfMedia)[number]["key"];

/** The shelves in pager order. */
export const shelfTabs: readonly { readonly tab: BookshelfTab; readonly label: string }[] = [
  { tab: "favorites", label: "漫库" },
  { tab: "history", label: "历史" },
  { tab: "downloads", label: "缓存" },
];

export function shelfTabIndex(tab: BookshelfTab): number {
  return shelfTabs.findIndex((entry) => entry.tab === tab);
}

export function shelfTabAt(index: number): BookshelfTab {
  return (shelfTabs[Math.min(Math.max(index, 0), shelfTabs.length - 1)] as (typeof shelfTabs)[number]).tab;
}

export type SwipeDirection = 1 | -1;

const swipeDistance = 48;
const swipeVelocity = 150;

/**
 * What a finished horizontal drag asks for: leftward is forward. `distance` adds up the drag's
 * deltas; `velocity` is the end speed along the axis, 0 when unknown.
 */
export function swipeDirectionOf(distance: number, velocity: number): SwipeDirection | undefined {
  if (distance < -swipeDistance || velocity < -swipeVelocity) return 1;
  if (distance > swipeDistance || velocity > swipeVelocity) return -1;
  return undefined;
}

export interface ShelfPosition {
  readonly media: number;
  readonly tab: BookshelfTab;
}

/**
 * One step through the nine positions, the medium changing fastest; undefined at either end.
 */
export function swipedShelfPosition(from: ShelfPosition, direction: SwipeDirection): ShelfPosition | undefined {
  const last = shelfMedia.length - 1;
  const j = shelfTabIndex(from.tab);
  if (direction === 1) {
    if (from.media < last) return { media: from.media + 1, tab: from.tab };
    if (j + 1 >= shelfTabs.length) return undefined;
    return { media: 0, tab: shelfTabAt(j + 1) };
  }
  if (from.media > 0) return { media: from.media - 1, tab: from.tab };
  if (j <= 0) return undefined;
  return { media: last, tab: shelfTabAt(j - 1) };
}
