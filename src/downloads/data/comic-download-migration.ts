import { isJsonMap, isText } from "../../core/json/as-json-map";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { deletedBoxValue } from "../../platform/boxes/box-database";
import type { DownloadItem } from "../domain/download-item";
import { comicDownloadDir, legacyComicDownloadDir } from "../domain/download-paths";
import type { DownloadFiles } from "./download-files";
import { comicDownloadKey, downloadItemToJson, parseDownloadItem } from "./download-item-json";
import { readChapterFolder } from "./read-offline-chapter";

const boxName = "downloads";

interface StoredRecord {
  readonly key: string;
  readonly item: DownloadItem;
  /** The folder the chapter had while names were sanitised. */
  readonly legacyDir: string;
}

function storedRecords(entries: readonly [string, string][], documentsDir: string): StoredRecord[] {
  return entries.flatMap(([key, value]) => {
    try {
      const json: unknown = JSON.parse(value);
      if (!isJsonMap(json)) return [];
      const item = parseDownloadItem(json);
      const legacyDir = legacyComicDownloadDir(documentsDir, item.chapterId, item.comicId, item.ownerId);
      return [{ key, item, legacyDir }];
    } catch {
      return [];
    }
  });
}

/** A folder's files into another, the manifest last, so the new folder reads whole only once it is. */
async function moveFolder(files: DownloadFiles, from: string, to: string): Promise<void> {
  const names = (await files.list(from)).filter((entry) => entry.kind === "file").map((entry) => entry.name);
  await files.delete(to);
  await files.createDir(to);
  for (const name of names.filter((each) => each !== "manifest.json"))
    await files.move(`${from}/${name}`, `${to}/${name}`);
  if (names.includes("manifest.json")) await files.move(`${from}/manifest.json`, `${to}/manifest.json`);
  await files.delete(from);
}

/**
 * Moves the owner's chapters out of the folders named while ids were sanitised, where two chapters
 * could share one, and their records to keys that never collide; once, since moved records carry the
 * new keys. A completed chapter whose old folder proves it (its manifest names its comic and chapter,
 * every page is whole, and no other record claims that folder) moves to its own folder; one that
 * cannot be proven is dropped with its record. A chapter not completed keeps its record and fetches
 * its pages again. The box changes in one transaction after the files, so a crash in between moves
 * the rest at the next start. Gives the records dropped.
 */
export async function migrateLegacyComicDownloads(
  boxes: LocalBoxStore,
  files: DownloadFiles,
  owner: string,
  exclusive: <T>(work: () => Promise<T>) => Promise<T> = (work) => work(),
): Promise<DownloadItem[]> {
  const legacyOf = async () => {
    const records = storedRecords(await boxes.readBoxEntries(boxName, isText), files.documentsDir);
    const legacy = records.filter(({ key, item }) => key !== comicDownloadKey(item));
    return { legacy, own: legacy.filter(({ item }) => item.ownerId.trim() === owner) };
  };
  // Looked at first without the lock: once moved, a start finds nothing to move and waits for no one.
  if ((await legacyOf()).own.length === 0) return [];
  return exclusive(async () => moveLegacy(boxes, files, owner, await legacyOf()));
}

async function moveLegacy(
  boxes: LocalBoxStore,
  files: DownloadFiles,
  owner: string,
  { legacy, own }: { readonly legacy: readonly StoredRecord[]; readonly own: readonly StoredRecord[] },
): Promise<DownloadItem[]> {
  if (own.length === 0) return [];
  const claims = (dir: string) => legacy.filter((record) => record.legacyDir === dir);
  const kept: DownloadItem[] = [];
  const dropped: DownloadItem[] = [];
  for (const { item, legacyDir } of own) {
    const dir = comicDownloadDir(files.documentsDir, item.chapterId, item.comicId, owner);
    if (item.status !== "completed") kept.push(item);
    else if ((await readChapterFolder(files, dir, item.chapterId, item.comicId)) !== undefined) {
      // Moved before a crash cut the migration short.
      kept.push(item);
    } else if (
      // A folder another record shared may hold pages of both, whatever its manifest names.
      claims(legacyDir).length === 1 &&
      (await readChapterFolder(files, legacyDir, item.chapterId, item.comicId)) !== undefined
    ) {
      await moveFolder(files, legacyDir, dir);
      kept.push(item);
    } else {
      dropped.push(item);
    }
  }
  // What is left of the old folders goes, unless another account's record still has to be moved from it.
  for (const dir of new Set(own.map((record) => record.legacyDir))) {
    if (claims(dir).every((record) => record.item.ownerId.trim() === owner)) {
      await files.delete(`${dir}.part`);
      await files.delete(dir);
    }
  }
  const values = new Map<string, unknown>();
  for (const { key } of own) values.set(key, deletedBoxValue);
  for (const item of kept) values.set(comicDownloadKey(item), downloadItemToJson(item));
  await boxes.updateBoxValues(boxName, values.keys(), (_, key) => values.get(key));
  return dropped;
}
