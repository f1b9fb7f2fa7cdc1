import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { downloadFilesOver } from "../data/download-files";
import { LocalOfflineContentRepository } from "../data/local-offline-content-repository";
import { readOfflineChapter } from "../data/read-offline-chapter";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { DownloadItem, type DownloadStatus } from "../domain/download-item";
import { comicDownloadDir } from "../domain/download-paths";
import type { OfflineContentRepository } from "../domain/offline-content";

/** A chapter record of `owner`, completed unless told. */
export function chapterItem(
  owner: string,
  comicId: string,
  chapterId: string,
  { status = "completed", comicTitle = `漫画${comicId}` }: { status?: DownloadStatus; comicTitle?: string } = {},
): DownloadItem {
  return DownloadItem.pending({
    ownerId: owner,
    comicId,
    comicTitle,
    cover: "",
    chapterId,
    chapterTitle: `第${chapterId}话`,
    totalPages: 1,
  }).copyWith({ status });
}

/**
 * The stores and files the offline pages read, in memory: the stored user id, the three kinds of
 * records (the ASMR ones from `asmrRecords` when given) and a files layer with links; `reads` counts
 * every store read.
 */
export function offlineWorld(
  userId: string | undefined,
  asmrRecords?: (owner: string) => Promise<readonly AsmrDownloadRecord[]>,
) {
  const files = new FakeAppFiles();
  const world = {
    userId,
    files,
    comics: [] as DownloadItem[],
    anime: [] as AnimeDownloadRecord[],
    asmr: [] as AsmrDownloadRecord[],
    reads: 0,
    /** Runs inside every store read, before it answers: a test changes the world mid-read here. */
    duringRead: () => {},
  };
  const read = async <T>(records: readonly T[]): Promise<readonly T[]> => {
    world.reads++;
    world.duringRead();
    return [...records];
  };
  const repository = new LocalOfflineContentRepository({
    storedUserId: () => world.userId,
    readComicDownloadItems: (owner) => read(world.comics.filter((item) => item.ownerId === owner)),
    readAnimeDownloadRecords: (owner) => read(world.anime.filter((record) => record.owner === owner)),
    readAsmrDownloadRecords: asmrRecords ?? ((owner) => read(world.asmr.filter((record) => record.owner === owner))),
    readOfflineChapter: (chapterId, comicId, owner) =>
      readOfflineChapter(downloadFilesOver(files), chapterId, comicId, owner),
    files,
  });
  return { world, repository };
}

/** A completed chapter's folder with `pages` page files of `bytes` bytes each, and its record. */
export async function seedChapter(
  world: ReturnType<typeof offlineWorld>["world"],
  item: DownloadItem,
  { pages = 2, bytes = 8, manifestChapter = { id: item.chapterId, comic_id: item.comicId } } = {},
): Promise<string> {
  const folder = comicDownloadDir("/documents", item.chapterId, item.comicId, item.ownerId);
  await world.files.createDir(folder);
  const names = Array.from({ length: pages }, (_, at) => `${String(at + 1).padStart(6, "0")}.jpg`);
  for (const name of names) await world.files.write(`${folder}/${name}`, new Uint8Array(bytes));
  const manifest = { chapter: manifestChapter, pages: names.map((file, index) => ({ index, file })) };
  await world.files.write(`${folder}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
  world.comics.push(item);
  return folder;
}

/** The repository with some operations replaced. */
export function replacing(
  repository: OfflineContentRepository,
  changes: Partial<OfflineContentRepository>,
): OfflineContentRepository {
  return new Proxy(repository, {
    get(target, key, receiver) {
      const changed: unknown = Reflect.get(changes, key);
      if (changed !== undefined) return changed;
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}
