import type { AnimeDownloadRecord } from "../../downloads/domain/anime-download-record";
import { animeDownloadGroups } from "./anime-shelf/anime-shelf-texts";
import type { BookshelfDownloadGroup } from "./asmr-shelf/asmr-shelf-texts";
import type { PageShelfSource } from "./page-shelf-sources";

/** Deletes every download of an item one by one, checking before each that the page still wants it. */
async function deleteEach(
  taskKeys: readonly string[],
  stillCurrent: () => boolean,
  deleteTask: (taskKey: string) => Promise<void>,
): Promise<void> {
  for (const taskKey of taskKeys) {
    if (!stillCurrent()) return;
    await deleteTask(taskKey);
  }
}

/** The owner's downloaded anime; deleting one deletes each of its episodes. */
export function animeDownloadsSource(
  records: readonly AnimeDownloadRecord[],
  owner: string,
  manager: { deleteAnimeDownload(taskKey: string): Promise<void> },
): PageShelfSource {
  const groups = animeDownloadGroups(records, owner);
  return {
    ids: groups.map((group) => group.animeId),
    deleteItem: (id, stillCurrent) => {
      const taskKeys = groups.find((group) => group.animeId === id)?.records.map((record) => record.taskKey) ?? [];
      return deleteEach(taskKeys, stillCurrent, (taskKey) => manager.deleteAnimeDownload(taskKey));
    },
  };
}

/** The owner's downloaded ASMR works; deleting one deletes each of its tracks. */
export function asmrDownloadsSource(
  groups: readonly BookshelfDownloadGroup[],
  manager: { deleteAsmrDownload(taskKey: string): Promise<void> },
): PageShelfSource {
  return {
    ids: groups.map((group) => group.workId),
    deleteItem: (id, stillCurrent) => {
      const taskKeys = groups.find((group) => group.workId === id)?.records.map((record) => record.taskKey) ?? [];
      return deleteEach(taskKeys, stillCurrent, (taskKey) => manager.deleteAsmrDownload(taskKey));
    },
  };
}
