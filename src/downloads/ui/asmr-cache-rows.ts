import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import { downloadPercent, downloadSizeText } from "../domain/download-size-text";

/** The owner's tracks of one work, by track index; none signed out. */
export function asmrCacheTracks(
  records: readonly AsmrDownloadRecord[],
  owner: string,
  workId: string,
): AsmrDownloadRecord[] {
  if (owner === "") return [];
  return records
    .filter((record) => record.owner === owner && record.work.work.id === workId)
    .sort((a, b) => a.trackIndex - b.trackIndex);
}

/** The first track's work title, else the route's, else the page's own name. */
export function asmrCacheTitle(tracks: readonly AsmrDownloadRecord[], routeTitle: string): string {
  const workTitle = tracks[0]?.work.work.title ?? "";
  if (workTitle !== "") return workTitle;
  return routeTitle === "" ? "音声缓存详情" : routeTitle;
}

const statusLabels = { failed: "失败", paused: "已暂停", downloading: "下载中" } as const;

/** "下载中 42% · 3.5 MB"; pending and completed tracks show no percentage. */
export function asmrTrackStatusLine(record: AsmrDownloadRecord): string {
  const { status } = record;
  const label =
    status === "completed"
      ? "已完成"
      : status === "pending"
        ? "等待中"
        : `${statusLabels[status]} ${downloadPercent(record.progress)}%`;
  return `${label} · ${downloadSizeText(record.sizeBytes)}`;
}
