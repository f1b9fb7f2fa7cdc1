/*
 * Exercises the move of downloaded chapters from folders and box keys with sanitised names, where
 * different ids could meet, to the present unambiguous ones. A test first lays out old records and
 * folders on a fake box and disk, then runs the migration for one owner. What it returns are the
 * records it had to drop; the box keys and the offline reader show what was kept. Chapters whose
 * folder cannot be tied to one record are the main concern, followed by runs that are repeated or
 * were cut short.
 */
import { describe, expect, it } from "vitest";
import { isText } from "../../core/json/as-json-map";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { DownloadItem } from "../domain/download-item";
import { comicDownloadDir, legacyComicDownloadDir } from "../domain/download-paths";
import { migrateLegacyComicDownloads } from "./comic-download-migration";
import { downloadFilesOver } from "./download-files";
import { comicDownloadKey, downloadItemToJson } from "./download-item-json";
import { readOfflineChapter } from "./read-offline-chapter";

/**
 * Completed is the default because such a record needs its pages on disk to be worth keeping; a
 * paused one can fetch them again.
 */
const record = (ownerId: string, comicId: string, chapterId: string, status: DownloadItem["status"] = "completed") =>
  DownloadItem.pending({
    ownerId,
    comicId,
    comicTitle: "",
    cover: "",
    chapterId,
    chapterTitle: "",
    totalPages: 1,
  }).copyWith({ status });

async function world() {
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const disk = new FakeAppFiles();
  const files = downloadFilesOver(disk);
  /** A record as the box kept it while owners were sanitised and ids joined as they were. */
  const storeLegacy = (item: DownloadItem) =>
    boxes.putInLocalBox(
      "downloads",
      `${item.ownerId.replace(/[^a-zA-Z0-9._-]/g, "_")}#${item.comicId}#${item.chapterId}`,
      downloadItemToJson(item),
    );
  /** A chapter folder of the old names, its manifest naming `named`. */
  const legacyFolder = async (item: DownloadItem, named: DownloadItem, bytes = 3) => {
    // The path comes from `item` and the manifest's ids from `named`. Passing two different
    // records imitates a folder that one chapter created and another overwrote.
    const dir = legacyComicDownloadDir("/documents", item.chapterId, item.comicId, item.ownerId);
    await disk.createDir(dir);
    await disk.write(`${dir}/000000.jpg`, new Uint8Array(bytes));
    // Pages carry no size here, so the reader must accept a manifest without one.
    const manifest = {
      chapter: { id: named.chapterId, comic_id: named.comicId },
      pages: [{ index: 1, file: "000000.jpg" }],
    };
    await disk.write(`${dir}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
    return dir;
  };
  // Sorted, so the comparisons do not depend on the order in which the box gives its entries.
  const keys = async () => (await boxes.readBoxEntries("downloads", isText)).map(([key]) => key).sort();
  return { boxes, disk, files, storeLegacy, legacyFolder, keys };
}

describe("the move of chapters out of sanitised folders", () => {
  it("moves a chapter its folder proves, drops two that shared one, and keeps a paused one to fetch again", async () => {
    const w = await world();
    const alone = record("u1", "1001", "10010001");
    const first = record("u1", "1011", "第一话");
    const second = record("u1", "1011", "第二话");
    const paused = record("u1", "1011", "第3话", "paused");
    for (const each of [alone, first, second, paused]) await w.storeLegacy(each);
    // Seven bytes instead of the usual three mark this page, so finding length 7 in the new folder
    // proves it was moved.
    await w.legacyFolder(alone, alone, 7);
    // Both chapters were the folder "___"; its manifest names the second, its pages may be either's.
    const shared = await w.legacyFolder(first, second);
    // The paused chapter has only a working folder, with no manifest to prove whose pages it
    // holds.
    const pausedPart = `${legacyComicDownloadDir("/documents", paused.chapterId, "1011", "u1")}.part`;
    await w.disk.createDir(pausedPart);
    await w.disk.write(`${pausedPart}/000000.jpg`, new Uint8Array(2));

    const dropped = await migrateLegacyComicDownloads(w.boxes, w.files, "u1");

    expect(dropped.map((item) => item.chapterId).sort()).toEqual(["第一话", "第二话"]);
    // The paused record stays under its new key although its partial pages are deleted, so the
    // download starts over without being lost from the list.
    expect(await w.keys()).toEqual([comicDownloadKey(alone), comicDownloadKey(paused)].sort());
    const moved = await readOfflineChapter(w.files, "10010001", "1001", "u1");
    expect(moved?.chapter.id).toBe("10010001");
    const movedDir = comicDownloadDir("/documents", "10010001", "1001", "u1");
    expect(w.disk.files.get(`${movedDir}/000000.jpg`)?.length).toBe(7);
    // Old folders must be empty whatever became of their chapter: dropped, paused or moved. The
    // added slash keeps a folder from matching its ".part" sibling.
    for (const gone of [shared, pausedPart, legacyComicDownloadDir("/documents", "10010001", "1001", "u1")]) {
      expect([...w.disk.files.keys()].some((path) => path.startsWith(`${gone}/`))).toBe(false);
    }
    expect(await readOfflineChapter(w.files, "第二话", "1011", "u1")).toBeUndefined();
    // A second run finds nothing more to drop, so repeating the migration does no harm to what it
    // kept.
    expect(await migrateLegacyComicDownloads(w.boxes, w.files, "u1")).toEqual([]);
  });

  it("leaves a folder another account's record may still claim, and that account moves it", async () => {
    const w = await world();
    // Sanitising turns "u/1" into "u_1", the other account's real name, so both records point to
    // the same old folder.
    const slashed = record("u/1", "7", "71");
    const underscored = record("u_1", "7", "71");
    await w.storeLegacy(slashed);
    // Stored by hand with an extra "#", because storeLegacy would give u_1#7#71 for both owners
    // and the second record would overwrite the first.
    await w.boxes.putInLocalBox("downloads", "u_1#7#71#", downloadItemToJson(underscored));
    // The manifest names comic and chapter but no owner, and both records have the same two ids,
    // so it cannot settle which account the pages belong to.
    const dir = await w.legacyFolder(underscored, underscored);
    // The first account loses its record and the shared folder stays. Once that claim is gone, the
    // run for "u_1" can move the folder and drops nothing.
    expect((await migrateLegacyComicDownloads(w.boxes, w.files, "u/1")).map((item) => item.ownerId)).toEqual(["u/1"]);
    expect(w.disk.files.has(`${dir}/manifest.json`)).toBe(true);
    expect(await migrateLegacyComicDownloads(w.boxes, w.files, "u_1")).toEqual([]);
    expect((await readOfflineChapter(w.files, "71", "7", "u_1"))?.pages).toHaveLength(1);
  });

  it("keeps a chapter moved before a crash stopped the box's change, and leaves the current keys alone", async () => {
    const w = await world();
    const item = record("u1", "7", "71");
    // Only the old key is in the box while the files are already in the new folder, the state left
    // when a run stops between the two steps.
    await w.storeLegacy(item);
    const current = record("u1", "8", "81");
    // This record already has its current key and no folder at all; it must stay, which shows that
    // the migration does not judge such records by their files.
    await w.boxes.putInLocalBox("downloads", comicDownloadKey(current), downloadItemToJson(current));
    const moved = comicDownloadDir("/documents", "71", "7", "u1");
    await w.disk.createDir(moved);
    await w.disk.write(`${moved}/000000.jpg`, new Uint8Array(3));
    await w.disk.write(
      `${moved}/manifest.json`,
      new TextEncoder().encode(
        JSON.stringify({ chapter: { id: "71", comic_id: "7" }, pages: [{ file: "000000.jpg" }] }),
      ),
    );
    expect(await migrateLegacyComicDownloads(w.boxes, w.files, "u1")).toEqual([]);
    // The first record now sits under its new key alone, so the interrupted change was finished
    // from the moved folder without an old one to go by.
    expect(await w.keys()).toEqual([comicDownloadKey(item), comicDownloadKey(current)].sort());
  });
});
