/*
 * Follows a comic chapter's pages from the working ".part" folder into its final folder and back
 * out through the offline reader. Pages are first written one by one; then the manifest step
 * checks them, moves them and puts the manifest in place last. The tests look at the fake disk
 * directly as well as through the download functions, because file names, leftovers and the order
 * of moves matter as much as the returned sizes. Other tests damage a committed manifest, or use
 * ids chosen to collide, and check what can still be read or deleted.
 */
import { describe, expect, it } from "vitest";
import { FileSystemException } from "../../core/errors/file-system-exception";
import { hexUtf8 } from "../../core/text/hex-byte";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { DownloadItem } from "../domain/download-item";
import { chapterContentOf } from "../testing/comic-download-fakes";
import {
  chapterDownloadSize,
  chapterPageFile,
  deleteComicChapterFiles,
  downloadToFile,
  writeChapterManifest,
} from "./comic-chapter-files";
import { downloadFilesOver } from "./download-files";
import { readOfflineChapter } from "./read-offline-chapter";

/**
 * Builds chapter 71 of comic 7 for owner 42; a test overrides just the id it wants to vary.
 * totalPages stays 3 even where fewer pages are written, as the commit counts the content's pages
 * instead.
 */
const item = (fields: Partial<DownloadItem> = {}) =>
  DownloadItem.pending({
    ownerId: "42",
    comicId: "7",
    comicTitle: "",
    cover: "",
    chapterId: "71",
    chapterTitle: "",
    totalPages: 3,
  }).copyWith(fields);

/** A chapter's final folder as the downloads name it. */
const dir = (owner: string, comic: string, chapter: string) =>
  `/documents/downloads/${[owner, comic, chapter].map(hexUtf8).join("/")}`;
const folder = dir("42", "7", "71");

/**
 * Both values share one disk: `files` is what the code under test writes through, `disk` is how a
 * test plants leftovers and inspects the result.
 */
function filesOf() {
  const disk = new FakeAppFiles();
  return { disk, files: downloadFilesOver(disk) };
}

/**
 * The sizes double as a script: 0 writes an empty page, while -1 skips the file but leaves the
 * page in the content, which makes it missing at commit. An empty list never enters the loop, so
 * not even the working folder is created.
 */
async function writePages(files: ReturnType<typeof filesOf>["files"], chapter: DownloadItem, sizes: number[]) {
  const content = chapterContentOf(chapter.comicId, chapter.chapterId, sizes.length);
  for (const [at, size] of sizes.entries()) {
    const file = await chapterPageFile(files, chapter, at, content.pages[at]?.url ?? "");
    if (size >= 0) await downloadToFile(files, file, new Uint8Array(size));
  }
  return content;
}

describe("chapter files", () => {
  it("commits the working folder into the final one with the manifest, and reads it back", async () => {
    const { disk, files } = filesOf();
    const content = await writePages(files, item(), [3, 4, 5]);
    await disk.createDir(folder);
    // A leftover in the final folder must vanish, since the commit replaces that folder and does
    // not merge into it.
    await disk.write(`${folder}/old.jpg`, new Uint8Array(1));
    // 3 + 4 + 5 = 12; the manifest's own bytes are not counted.
    expect(await writeChapterManifest(files, item(), content)).toBe(12);
    expect([...disk.files.keys()].sort()).toEqual(
      ["000000.jpg", "000001.jpg", "000002.jpg", "manifest.json"].map((name) => `${folder}/${name}`),
    );
    expect([...disk.dirs].some((dir) => dir.endsWith(".part"))).toBe(false);
    // The manifest's move has to be the last write: if the commit stopped earlier, the final
    // folder would have no manifest and could not pass for a whole chapter.
    expect(disk.writes.at(-1)).toBe(`move ${folder}.part/manifest.json ${folder}/manifest.json`);
    const manifest = JSON.parse(new TextDecoder().decode(disk.files.get(`${folder}/manifest.json`)));
    expect(Object.keys(manifest)).toEqual(["chapter", "pages", "prev_chapter_id", "next_chapter_id"]);
    expect(Object.keys(manifest.chapter)).toEqual([
      "id",
      "title",
      "comic_id",
      "index",
      "cover_url",
      "source_id",
      "source_name",
      "page_count",
      "is_free",
      "type",
      "update_time",
    ]);
    // Two countings meet here: `index` is the content's page number and starts at 1, the file name
    // uses the position from 0. The second page is therefore index 2, file 000001.jpg, size 4.
    expect(manifest.pages[1]).toEqual({ index: 2, file: "000001.jpg", width: 720, height: 1024, size: 4 });
    const back = await readOfflineChapter(files, "71", "7", "42");
    expect(back?.pages.map((page) => page.url)).toEqual(
      ["000000.jpg", "000001.jpg", "000002.jpg"].map((name) => `file://${folder}/${name}`),
    );
    expect(await chapterDownloadSize(files, item())).toBe(12);
  });

  it.each<[string, number[], string, string]>([
    ["no working folder", [], "下载临时目录不存在", ""],
    ["a page that is missing", [3, -1, 5], "下载文件不完整", `${folder}.part/000001.jpg`],
    ["a page that is empty", [3, 0, 5], "下载文件不完整", `${folder}.part/000001.jpg`],
  ])("refuses to commit with %s and keeps the pages there", async (_case, sizes, message, path) => {
    const { disk, files } = filesOf();
    const written = await writePages(files, item(), sizes);
    // Without sizes the written content would list no pages, so two are supplied; the failure then
    // comes from the absent folder and not from an empty chapter.
    const content = sizes.length === 0 ? chapterContentOf("7", "71", 2) : written;
    const failure = writeChapterManifest(files, item(), content);
    await expect(failure).rejects.toBeInstanceOf(FileSystemException);
    // Both assertions await the same promise, so the commit runs once and its single error is
    // checked for class and then for fields.
    await expect(failure).rejects.toMatchObject({ message, path });
    // The slash at the end matters: without it the prefix would also match the ".part" folder,
    // where the pages are meant to stay.
    expect([...disk.files.keys()].some((file) => file.startsWith(`${folder}/`))).toBe(false);
  });

  it("writes a page through a .download file that a later attempt replaces", async () => {
    const { disk, files } = filesOf();
    const file = await chapterPageFile(files, item(), 0, "https://img.example.com/a.png");
    expect(file).toBe(`${folder}.part/000000.png`);
    // Plays the remains of an interrupted attempt. It is deleted before the new bytes are written,
    // so the page has 4 bytes, not 9, and no ".download" file is left.
    await disk.write(`${file}.download`, new Uint8Array(9));
    expect(await downloadToFile(files, file, new Uint8Array(4))).toBe(4);
    expect([...disk.files.keys()]).toEqual([file]);
  });

  it("keeps two accounts, two comics and chapters of ids alike apart, each in its own folder", async () => {
    const { disk, files } = filesOf();
    // The ids are picked to clash under weaker naming: ".." would climb to the parent folder,
    // "a/b" would nest, and replacing odd characters by "_" would merge "a/b" with "a_b" and the
    // two Chinese ids with each other.
    const chapters = [
      item(),
      item({ ownerId: "9" }),
      item({ comicId: "8" }),
      item({ chapterId: ".." }),
      item({ chapterId: "第一话" }),
      item({ chapterId: "第二话" }),
      item({ chapterId: "a/b" }),
      item({ chapterId: "a_b" }),
    ];
    for (const [at, each] of chapters.entries()) {
      // Each chapter gets one page of its own length, 1 to 8 bytes, so a length read later tells
      // whose page it is.
      await writeChapterManifest(files, each, await writePages(files, each, [at + 1]));
    }
    for (const [at, each] of chapters.entries()) {
      const read = await readOfflineChapter(files, each.chapterId, each.comicId, each.ownerId);
      expect(read?.chapter.id).toBe(each.chapterId);
      expect(disk.files.get(`${dir(each.ownerId, each.comicId, each.chapterId)}/000000.jpg`)?.length).toBe(at + 1);
    }
    // Taken literally, ".." would delete the comic's folder with its other chapters; exactly one
    // page of the eight may go.
    await deleteComicChapterFiles(files, item({ chapterId: ".." }));
    expect([...disk.files.keys()].filter((path) => path.endsWith("000000.jpg"))).toHaveLength(chapters.length - 1);
  });

  it.each<[string, { chapter?: object; page?: object }]>([
    ["names another chapter", { chapter: { id: "72" } }],
    ["names another comic", { chapter: { comic_id: "8" } }],
    ["lists a page longer than it is now", { page: { size: 99 } }],
  ])("reads a folder whose manifest %s as none", async (_name, change) => {
    const { disk, files } = filesOf();
    await writeChapterManifest(files, item(), await writePages(files, item(), [3]));
    const path = `${folder}/manifest.json`;
    const manifest = JSON.parse(new TextDecoder().decode(disk.files.get(path)));
    // Spreading keeps the remaining fields valid, so only the altered one can be why the chapter
    // is not read. In the last row the manifest claims 99 bytes for a file of 3.
    const changed = {
      ...manifest,
      chapter: { ...manifest.chapter, ...change.chapter },
      pages: [{ ...manifest.pages[0], ...change.page }],
    };
    await disk.write(path, new TextEncoder().encode(JSON.stringify(changed)));
    expect(await readOfflineChapter(files, "71", "7", "42")).toBeUndefined();
  });

  it("deletes both folders of a chapter", async () => {
    const { disk, files } = filesOf();
    await writeChapterManifest(files, item(), await writePages(files, item(), [2]));
    // The commit moved the first pages out, so writing again recreates the working folder and both
    // folders exist when the delete runs.
    await writePages(files, item(), [2]);
    await deleteComicChapterFiles(files, item());
    expect([...disk.files.keys()]).toEqual([]);
  });
});
