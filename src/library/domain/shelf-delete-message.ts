/*
 * Builds the Chinese confirmation question by branching on the medium first and the shelf second,
 * putting the count in as given.
 */
import type { BookshelfTab } from "./bookshelf-tab";
import type { ShelfMedium } from "./shelf-walk";

/** The question the confirmation sheet asks before `count` picked items of a shelf are deleted. */
export function shelfDeleteMessage(medium: ShelfMedium, tab: BookshelfTab, count: number): string {
  switch (medium) {
    case "comic":
      if (tab === "favorites") return `确定从书架删除选中的 ${count} 本漫画？`;
      if (tab === "history") return `确定删除选中的 ${count} 条记录？`;
      // Whatever is neither favourites nor history ends here, with a second line warning that the
      // files go too.
      return `确定删除选中的 ${count} 本漫画缓存？\n所有已下载章节和文件将一并删除。`;
    case "anime":
      if (tab === "downloads") return `确定删除选中的 ${count} 部动漫缓存？\n已下载的视频文件将一并删除。`;
      // Downloads have returned above, so a shelf other than favourites reads as history.
      return `确定删除选中的 ${count} 条动漫${tab === "favorites" ? "收藏" : "历史"}？`;
    case "asmr":
      if (tab === "downloads") return `确定删除选中的 ${count} 部音声缓存？\n所有已下载音轨和文件将一并删除。`;
      return `确定删除选中的 ${count} 条音声${tab === "favorites" ? "收藏" : "历史"}？`;
  }
}
