/*
 * Exercises loadOfflineChapterPages against a fake world holding one seeded chapter of owner u1.
 * One test reads it undisturbed; the others damage the files, the manifest, the account or the
 * record, before the load or in the middle of it. The expected message tells which check stopped
 * the load, so a failure for some other reason does not pass.
 */
import { describe, expect, it } from "vitest";
import { chapterItem, offlineWorld, replacing, seedChapter } from "../testing/offline-content-fakes";
import { loadOfflineChapterPages } from "./load-offline-chapter-pages";

const item = chapterItem("u1", "c1", "ch1");

/**
 * Seeds the chapter and hands back the world, its repository and the chapter's folder, so a test
 * can alter state after seeding; the options shape the seeded manifest and pages.
 */
async function chapterWorld(options?: Parameters<typeof seedChapter>[2]) {
  const { world, repository } = offlineWorld("u1");
  const folder = await seedChapter(world, item, options);
  return { world, repository, folder };
}

describe("loadOfflineChapterPages", () => {
  it("gives the page files in manifest order, each at its real path", async () => {
    const { repository, folder } = await chapterWorld({ pages: 3 });
    expect(await loadOfflineChapterPages(repository, item)).toEqual([
      `${folder}/000001.jpg`,
      `${folder}/000002.jpg`,
      `${folder}/000003.jpg`,
    ]);
  });

  // The target holds 8 bytes, so the page is not empty and the load has to fail over where the
  // link leads. The message differs between a place inside the downloads tree and one outside it.
  it.each([
    ["another chapter's folder", "/documents/downloads/u1/c1/ch2/000001.jpg", "图片不属于当前下载章节"],
    ["a folder outside the downloads", "/documents/elsewhere/secret.jpg", "下载路径无效"],
  ])("fails on a page reached through a link into %s", async (_, target, message) => {
    const { world, repository, folder } = await chapterWorld();
    const parent = target.slice(0, target.lastIndexOf("/"));
    await world.files.createDir(parent);
    await world.files.write(target, new Uint8Array(8));
    // The page's own file is removed first and a link takes its path, so the name the manifest
    // lists stays the same.
    world.files.files.delete(`${folder}/000002.jpg`);
    world.files.links.set(`${folder}/000002.jpg`, target);
    await expect(loadOfflineChapterPages(repository, item)).rejects.toThrow(message);
  });

  it("fails on a page file emptied after the manifest was read", async () => {
    const { world, repository, folder } = await chapterWorld();
    // The real read finishes before the page is emptied, so the content returned still lists it
    // and the failure must come from a later check of the file itself.
    const emptying = replacing(repository, {
      readOfflineChapter: async (read) => {
        const content = await repository.readOfflineChapter(read);
        world.files.files.set(`${folder}/000002.jpg`, new Uint8Array(0));
        return content;
      },
    });
    await expect(loadOfflineChapterPages(emptying, item)).rejects.toThrow("图片为空");
  });

  // Here the damage exists before the load starts, and the four cases share one message.
  it.each([
    ["names another chapter", { manifestChapter: { id: "ch2", comic_id: "c1" } }],
    ["names another comic", { manifestChapter: { id: "ch1", comic_id: "c9" } }],
    ["lists no page", { pages: 0 }],
    ["has an empty page", { bytes: 0 }],
  ])("fails on a manifest that %s", async (_, options) => {
    const { repository } = await chapterWorld(options);
    await expect(loadOfflineChapterPages(repository, item)).rejects.toThrow("章节文件缺失或损坏");
  });

  it("fails once the account changed after the hub listed the chapter", async () => {
    const { world, repository } = await chapterWorld();
    // The item still belongs to u1 while the signed-in user is now u2.
    world.userId = "u2";
    await expect(loadOfflineChapterPages(repository, item)).rejects.toThrow("本地账号已变更");
  });

  it("fails when the record is deleted while the pages are checked", async () => {
    const { world, repository } = await chapterWorld();
    const deleting = replacing(repository, {
      // The record is present when the load begins and vanishes at the first length query, which
      // still answers with the real length. The rejection therefore depends on the record being
      // looked up again after the pages are measured.
      fileLength: async (path) => {
        world.comics.length = 0;
        return repository.fileLength(path);
      },
    });
    await expect(loadOfflineChapterPages(deleting, item)).rejects.toThrow("当前账号没有该下载");
  });
});
