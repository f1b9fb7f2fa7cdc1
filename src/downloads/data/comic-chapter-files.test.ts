import { describe, expect, it } from "vitest";
import { FileSystemException } from "../../core/errors/file-system-exception";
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

function filesOf() {
  const disk = new FakeAppFiles();
  return { disk, files: downloadFilesOver(disk) };
}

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
    await disk.createDir("/documents/downloads/42/7/71");
    await disk.write("/documents/downloads/42/7/71/old.jpg", new Uint8Array(1));
    expect(await writeChapterManifest(files, item(), content)).toBe(12);
    const folder = "/documents/downloads/42/7/71";
    expect([...disk.files.keys()].sort()).toEqual(
      ["000000.jpg", "000001.jpg", "000002.jpg", "manifest.json"].map((name) => `${folder}/${name}`),
    );
    expect([...disk.dirs].some((dir) => dir.endsWith(".part"))).toBe(false);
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
    expect(manifest.pages[1]).toEqual({ index: 2, file: "000001.jpg", width: 720, height: 1024 });
    const back = await readOfflineChapter(files, "71", "7", "42");
    expect(back?.pages.map((page) => page.url)).toEqual(
      ["000000.jpg", "000001.jpg", "000002.jpg"].map((name) => `file://${folder}/${name}`),
    );
    expect(await chapterDownloadSize(files, item())).toBe(12);
  });

  it.each<[string, number[], string, string]>([
    ["no working folder", [], "下载临时目录不存在", ""],
    ["a page that is missing", [3, -1, 5], "下载文件不完整", "/documents/downloads/42/7/71.part/000001.jpg"],
    ["a page that is empty", [3, 0, 5], "下载文件不完整", "/documents/downloads/42/7/71.part/000001.jpg"],
  ])("refuses to commit with %s and keeps the pages there", async (_case, sizes, message, path) => {
    const { disk, files } = filesOf();
    const written = await writePages(files, item(), sizes);
    const content = sizes.length === 0 ? chapterContentOf("7", "71", 2) : written;
    const failure = writeChapterManifest(files, item(), content);
    await expect(failure).rejects.toBeInstanceOf(FileSystemException);
    await expect(failure).rejects.toMatchObject({ message, path });
    expect([...disk.files.keys()].some((file) => file.startsWith("/documents/downloads/42/7/71/"))).toBe(false);
  });

  it("writes a page through a .download file that a later attempt replaces", async () => {
    const { disk, files } = filesOf();
    const file = await chapterPageFile(files, item(), 0, "https://img.example.com/a.png");
    expect(file).toBe("/documents/downloads/42/7/71.part/000000.png");
    await disk.write(`${file}.download`, new Uint8Array(9));
    expect(await downloadToFile(files, file, new Uint8Array(4))).toBe(4);
    expect([...disk.files.keys()]).toEqual([file]);
  });

  it("keeps two accounts and two comics apart, and an id of dots inside its own folder", async () => {
    const { disk, files } = filesOf();
    for (const each of [item(), item({ ownerId: "9" }), item({ comicId: "8" }), item({ chapterId: ".." })]) {
      await writeChapterManifest(files, each, await writePages(files, each, [1]));
    }
    expect([...disk.files.keys()].filter((path) => path.endsWith("000000.jpg")).sort()).toEqual([
      "/documents/downloads/42/7/71/000000.jpg",
      "/documents/downloads/42/7/_/000000.jpg",
      "/documents/downloads/42/8/71/000000.jpg",
      "/documents/downloads/9/7/71/000000.jpg",
    ]);
    await deleteComicChapterFiles(files, item({ chapterId: ".." }));
    expect([...disk.files.keys()].filter((path) => path.endsWith("000000.jpg"))).toHaveLength(3);
  });

  it("deletes both folders of a chapter", async () => {
    const { disk, files } = filesOf();
    await writeChapterManifest(files, item(), await writePages(files, item(), [2]));
    await writePages(files, item(), [2]);
    await deleteComicChapterFiles(files, item());
    expect([...disk.files.keys()]).toEqual([]);
  });
});
