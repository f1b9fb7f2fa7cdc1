import type { AnimeDownloadRecord, AnimeDownloadStatus } from "../domain/anime-download-record";
import { downloadPercent, downloadSizeText } from "../domain/download-size-text";

/** The owner's episodes of one anime in the manager's order; none signed out. */
export function animeCacheRows(
  records: readonly AnimeDownloadRecord[],
  owner: string,
  animeId: string,
): AnimeDownloadRecord[] {
  if (owner === "") return [];
  return records.filter((record) => record.owner === owner && record.anime === animeId);
}

/** The first row's title, else the route's, else the page's own name. */
export function animeCacheTitle(rows: readonly AnimeDownloadRecord[], routeTitle: string): string {
  const first = rows[0]?.title ?? "";
  if (first !== "") return first;
  return routeTitle === "" ? "动漫缓存详情" : routeTitle;
}

const labels: Readonly<Record<AnimeDownloadStatus, string>> = {
  pending: "等待中",
  downloading: "下载中",
  paused: "已暂停",
  failed: "失败",
  completed: "已完成",
};

/** "线路 · 第1集". */
export const animeCacheRowName = (record: AnimeDownloadRecord): string =>
  `${record.sourceLabel} · ${record.episodeName}`;

/** "下载中 42% · 300.0 MB": every state with its share. */
export function animeCacheRowStatus(record: AnimeDownloadRecord): string {
  return `${labels[record.status]} ${downloadPercent(record.progress)}% · ${downloadSizeText(record.size)}`;
}
