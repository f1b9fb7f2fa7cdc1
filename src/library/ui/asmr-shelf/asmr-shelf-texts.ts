import type { AsmrDownloadRecord } from "../../../asmr/domain/asmr-download-record";
import { formatAsmrClock } from "../../../ui/cards/play-clock";
import type { AsmrLibraryEntry } from "../../domain/asmr-library-entry";

/** One work's downloaded tracks on the ASMR downloads shelf. */
export interface BookshelfDownloadGroup {
  readonly workId: string;
  /** By track, ascending. */
  readonly records: readonly AsmrDownloadRecord[];
}

/** The owner's records by work, in the order each work first occurs. */
export function bookshelfDownloadGroups(
  records: readonly AsmrDownloadRecord[],
  owner: string,
): BookshelfDownloadGroup[] {
  const byWork = new Map<string, AsmrDownloadRecord[]>();
  if (owner === "") return [];
  for (const record of records) {
    if (record.owner !== owner) continue;
    const group = byWork.get(record.work.work.id);
    if (group === undefined) byWork.set(record.work.work.id, [record]);
    else group.push(record);
  }
  return [...byWork].map(([workId, group]) => ({
    workId,
    records: group.sort((a, b) => a.trackIndex - b.trackIndex),
  }));
}

/** History: the track and position of the last play; favourites: the work's track count. */
export function asmrEntrySubtitle(entry: AsmrLibraryEntry, history: boolean): string {
  return history ? `第 ${entry.trackIndex} 轨 · ${formatAsmrClock(entry.positionMs)}` : `${entry.work.trackCount} 轨`;
}

const completedOf = (group: BookshelfDownloadGroup) => group.records.filter((record) => record.status === "completed");

/** "2/3 轨已缓存". */
export function asmrDownloadSubtitle(group: BookshelfDownloadGroup): string {
  return `${completedOf(group).length}/${group.records.length} 轨已缓存`;
}

/** The completed tracks' size in MB with one decimal. */
export function asmrDownloadSizeLine(group: BookshelfDownloadGroup): string {
  const bytes = completedOf(group).reduce((sum, record) => sum + record.sizeBytes, 0);
  return `已完成 ${(bytes / 1_048_576).toFixed(1)} MB`;
}
