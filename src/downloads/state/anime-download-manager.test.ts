/*
 * Exercises the anime download manager through a real container, switching accounts by publishing
 * another user id. The tests for deletion and offline files set the manager's state directly,
 * while those for queuing go through the public call and read the resulting records. The offline
 * file tests swap in a fake file system, so the length on disk can differ from the size in the
 * record.
 */
import { describe, expect, it } from "vitest";
import { detailOf, lineOf } from "../../anime/testing/anime-detail-fixture";
import { StateError } from "../../core/errors/state-error";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { documentsDir } from "../../platform/files/app-files";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { appFilesProvider } from "../../platform/files/app-files-provider";
import { createContainer } from "../../platform/state";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import type { AnimeDownloadStatus } from "../domain/anime-download-record";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { AnimeDownloadsState } from "./anime-downloads-state";

/**
 * A finished record of 1024 bytes on the source "line/1", whose slash makes the task key's
 * encoding matter.
 */
const episode = (anime: string, episode: string) =>
  animeEpisodeRecord({ anime, title: `番${anime}`, source: "line/1", episode, status: "completed", size: 1024 });

/**
 * The account is published before the listener goes on, so the first build already belongs to u1.
 * The manager and the keys are functions, read afresh at each use, so they follow an account
 * change made in the middle of a test.
 */
function world() {
  const container = createContainer({});
  container.read(signedInUserIdProvider.notifier).publish("u1");
  container.listen(animeDownloadManagerProvider, () => {});
  const manager = () => container.read(animeDownloadManagerProvider.notifier);
  const keys = () => container.read(animeDownloadManagerProvider).items.map((record) => record.taskKey);
  return { container, manager, keys };
}

describe("AnimeDownloadRecord.taskKey", () => {
  it("names anime, source and episode in hex, so a slash or a dash in an id cannot merge two tasks", () => {
    // "a-1" becomes 61 2d 31, "line/1" becomes 6c 69 6e 65 2f 31 and "2" becomes 32; the plain
    // dashes stand only between the three parts.
    expect(episode("a-1", "2").taskKey).toBe("612d31-6c696e652f31-32");
    // Joined without encoding, both would read a-1-2 around the same source; in hex the dash
    // inside an id is 2d.
    expect(episode("a", "1-2").taskKey).not.toBe(episode("a-1", "2").taskKey);
  });
});

describe("AnimeDownloadManager", () => {
  it("deletes only the record of the task asked for and clears the last message", async () => {
    const { manager, keys } = world();
    const [first, second] = [episode("7", "e1"), episode("7", "e2")];
    manager().state = new AnimeDownloadsState({
      loading: false,
      items: [first, second],
      errorMessage: "视频任务恢复失败",
    });
    await manager().deleteAnimeDownload(first.taskKey);
    expect(keys()).toEqual([second.taskKey]);
    // The list without the record is published through publishItems, which builds its state with
    // no message.
    expect(manager().state.errorMessage).toBeUndefined();
  });

  it("leaves the state as it is for a task it does not hold", async () => {
    const { manager } = world();
    const before = new AnimeDownloadsState({ loading: false, items: [episode("7", "e1")], errorMessage: undefined });
    manager().state = before;
    await manager().deleteAnimeDownload(episode("8", "e1").taskKey);
    // toBe asks for the very same object, so even an equal copy of the state would fail here.
    expect(manager().state).toBe(before);
  });

  it("starts over with no records for the next account", () => {
    const { container, manager, keys } = world();
    manager().state = new AnimeDownloadsState({ loading: false, items: [episode("7", "e1")], errorMessage: undefined });
    // Publishing another id makes the manager build again, and a build starts from an empty list
    // whatever the state held before.
    container.read(signedInUserIdProvider.notifier).publish("u2");
    expect(keys()).toEqual([]);
  });
});

describe("AnimeDownloadManager.enqueueAnimeDownloads", () => {
  // The first test takes a-e1 to a-e3 from line a.
  const detail = detailOf("7", [lineOf("a", 3), lineOf("b", 2)]);

  it("queues the chosen keys in their order as pending records, keeping an episode already held", async () => {
    const { manager } = world();
    await manager().enqueueAnimeDownloads(detail, "a", ["a-e3", "a-e1"]);
    // a-e1 is held from the first call and is skipped, so only a-e2 is added, behind the two
    // records already there.
    await manager().enqueueAnimeDownloads(detail, "a", ["a-e1", "a-e2"]);
    const items = manager().state.items;
    expect(items.map((record) => [record.source, record.episode, record.status])).toEqual([
      ["a", "a-e3", "pending"],
      ["a", "a-e1", "pending"],
      ["a", "a-e2", "pending"],
    ]);
    // The owner comes from the session, the other two fields from the detail.
    expect(items[0]).toMatchObject({ owner: "u1", anime: "7", title: "动漫7" });
  });

  it.each([
    ["a line the anime no longer has", "c", ["c-e1"]],
    ["an episode the line no longer has", "a", ["a-e1", "a-e9"]],
  ])("fails for %s and queues nothing", async (_, line, keys) => {
    const { manager } = world();
    await expect(manager().enqueueAnimeDownloads(detail, line, keys)).rejects.toThrow(StateError);
    expect(manager().state.items).toEqual([]);
  });

  it("fails signed out, and a failed step does not stop the next", async () => {
    const { container, manager } = world();
    container.read(signedInUserIdProvider.notifier).publish("");
    const refused = manager().enqueueAnimeDownloads(detail, "a", ["a-e1"]);
    container.read(signedInUserIdProvider.notifier).publish("u2");
    const next = manager().enqueueAnimeDownloads(detail, "b", ["b-e1"]);
    await expect(refused).rejects.toThrow("请先登录");
    await next;
    expect(manager().state.items.map((record) => record.owner)).toEqual(["u2"]);
  });
});

describe("AnimeDownloadManager.animeOfflineFileUri", () => {
  // Here size is what the record claims and bytes is what the file really holds; the two differ
  // only in the case of the short file.
  async function withFile(size: number, status: AnimeDownloadStatus, bytes: number) {
    const files = new FakeAppFiles();
    const container = createContainer({ overrides: [appFilesProvider.overrideWithValue(files)] });
    container.read(signedInUserIdProvider.notifier).publish("u1");
    container.listen(animeDownloadManagerProvider, () => {});
    const manager = container.read(animeDownloadManagerProvider.notifier);
    const record = episode("7", "e1").copyWith({ status, size });
    manager.state = new AnimeDownloadsState({ loading: false, items: [record], errorMessage: undefined });
    // The folder is the owner's id in hex: "u1" is 75 31.
    const dir = `${documentsDir}/anime_downloads/7531`;
    await files.createDir(dir);
    await files.write(`${dir}/${record.taskKey}.mp4`, new Uint8Array(bytes));
    return { container, manager };
  }

  it.each([
    ["a completed record with its whole file", 1024, "completed", 1024, true],
    ["a file shorter than the record", 1024, "completed", 1000, false],
    ["a record still downloading", 1024, "downloading", 1024, false],
  ] as const)("%s", async (_, size, status, bytes, found) => {
    const { manager } = await withFile(size, status, bytes);
    const uri = await manager.animeOfflineFileUri("7", "line/1", "e1");
    expect(uri !== undefined).toBe(found);
  });

  it("gives none for another episode, and none to the next account", async () => {
    const { container, manager } = await withFile(1024, "completed", 1024);
    expect(await manager.animeOfflineFileUri("7", "line/1", "e2")).toBeUndefined();
    // The file is still on disk and the question is the one u1 could ask, but the lookup now runs
    // for u2, who holds no such record.
    container.read(signedInUserIdProvider.notifier).publish("u2");
    expect(await manager.animeOfflineFileUri("7", "line/1", "e1")).toBeUndefined();
  });
});
