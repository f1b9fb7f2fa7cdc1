/*
 * Supplies search tests with minimal comics, anime and result pages, and with a promise settled by
 * hand to control the order in which replies arrive.
 */
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { Comic } from "../../comic/domain/comic";
import { PageResult } from "../../core/paging/page-result";

export const comicNamed = (id: string, title = `漫画${id}`) =>
  new Comic({
    id,
    title,
    cover: "",
    author: "",
    description: "",
    heat: "",
    tags: [],
    category: "",
    status: "ongoing",
    chapterCount: 0,
    latestChapterId: "",
    latestChapterTitle: "",
    updateTime: undefined,
    badge: undefined,
    intro: "",
    isFavorite: false,
  });

/** A page of `items`, numbered `page`, with more after it when `hasMore`. */
export const pageOf = <T>(items: readonly T[], { page = 1, hasMore = false } = {}) =>
  new PageResult({ items, total: items.length, page, pageSize: 20, hasMore });

/** A call the test settles when it wants. */
export class Pending<T> {
  /**
   * These placeholders must stay above `promise`: fields are initialised in order and the Promise
   * executor runs at once, so placeholders set after it would overwrite the real functions and the
   * promise could never settle.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export const animeNamed = (id: string, title = `动画${id}`) => AnimeSummary.titled(id, title);
