import type { DownloadItem } from "../../downloads/domain/download-item";
import { shelfSizeText } from "./shelf-size-text";

/** One comic's chapter downloads, in queue order. */
export interface ComicDownloadGroup {
  readonly items: readonly DownloadItem[];
}

/** One group per comic, in the order each comic first occurs. */
export function groupComicDownloads(items: readonly DownloadItem[]): ComicDownloadGroup[] {
  const byComic = new Map<string, DownloadItem[]>();
  for (const item of items) {
    const group = byComic.get(item.comicId);
    if (group === undefined) byComic.set(item.comicId, [item]);
    else group.push(item);
  }
  return [...byComic.values()].map((group) => ({ items: Object.freeze(group) }));
}

/** "(completed/total) size" under a downloaded comic's cover. */
export function comicDownloadGroupSummary(group: ComicDownloadGroup): string {
  const completed = group.items.filter((item) => item.status === "completed").length;
  const bytes = group.items.reduce((sum, item) => sum + item.totalSize, 0);
  return `(${completed}/${group.items.length}) ${shelfSizeText(bytes)}`;
}
