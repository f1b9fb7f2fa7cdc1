/*
 * Drives the comic download manager through its provider and checks which records its list holds
 * after queueing and deleting. managerOf gives a case its own container, with an account signed in
 * or none, and queues the starting records; the case then calls the manager and compares the list
 * as "owner/taskId" strings.
 */
import { describe, expect, it } from "vitest";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createContainer } from "../../platform/state";
import { DownloadItem } from "../domain/download-item";
import { comicDownloadManagerProvider } from "../offline-content-providers";

const item = (ownerId: string, comicId: string, chapterId: string) =>
  DownloadItem.pending({
    ownerId,
    comicId,
    comicTitle: `漫画${comicId}`,
    cover: "",
    chapterId,
    chapterTitle: `第${chapterId}话`,
    totalPages: 12,
  });

/**
 * The account is published before the manager is first read, because the manager's build takes its
 * owner from that provider.
 */
async function managerOf(signedIn: string | undefined, items: readonly DownloadItem[]) {
  const container = createContainer();
  if (signedIn !== undefined) container.read(signedInUserIdProvider.notifier).publish(signedIn);
  const manager = container.read(comicDownloadManagerProvider.notifier);
  await manager.enqueue(items);
  return manager;
}

const queued = [item("u1", "7", "70"), item("u1", "7", "71"), item("u1", "8", "80"), item("u2", "7", "70")];
/**
 * The owner is written out because a taskId such as "7#70" holds only the comic and the chapter.
 * Order counts as well, since toEqual compares the arrays place by place.
 */
const taskIdsOf = (items: readonly DownloadItem[]) => items.map((each) => `${each.ownerId}/${each.taskId}`);

describe("ComicDownloadManager.enqueue", () => {
  it.each<[string, DownloadItem[], string[]]>([
    [
      "keeps another comic's chapter of the same id",
      [item("u1", "7", "70"), item("u1", "8", "70")],
      ["u1/7#70", "u1/8#70"],
    ],
    [
      "keeps another owner's record of the same chapter",
      [item("u1", "7", "70"), item("u2", "7", "70")],
      ["u1/7#70", "u2/7#70"],
    ],
    [
      "drops a chapter queued again for the same owner and comic, in one call or the next",
      [item("u1", "7", "70"), item("u1", "7", "71"), item("u1", "7", "70")],
      ["u1/7#70", "u1/7#71"],
    ],
  ])("%s", async (_case, items, kept) => {
    // The first two records go in together, the rest in a second call, then the whole list again.
    // For 70, 71, 70 the calls are [70, 71], [70] and [70, 71, 70], so the repeat is met both
    // across calls and within one.
    const manager = await managerOf("u1", items.slice(0, 2));
    await manager.enqueue(items.slice(2));
    await manager.enqueue(items);
    expect(taskIdsOf(manager.state.items)).toEqual(kept);
  });

  it("refuses a record without an owner and keeps the queue as it was", async () => {
    const manager = await managerOf("u1", [item("u1", "7", "70")]);
    await expect(manager.enqueue([item("u1", "7", "71"), item(" ", "7", "72")])).rejects.toMatchObject({ code: 10301 });
    expect(taskIdsOf(manager.state.items)).toEqual(["u1/7#70"]);
  });
});

describe("ComicDownloadManager.deleteComicDownloads", () => {
  it.each<[string, string | undefined, string[], string[]]>([
    ["every listed chapter of the owner", "u1", ["7#70", "7#71"], ["u1/8#80", "u2/7#70"]],
    ["nothing of another owner", "u2", ["8#80"], ["u1/7#70", "u1/7#71", "u1/8#80", "u2/7#70"]],
    ["nothing when signed out", undefined, ["7#70"], ["u1/7#70", "u1/7#71", "u1/8#80", "u2/7#70"]],
    ["nothing for ids not listed", "u1", ["7#72", "70"], ["u1/7#70", "u1/7#71", "u1/8#80", "u2/7#70"]],
  ])("removes %s", async (_case, owner, taskIds, left) => {
    const manager = await managerOf(owner, queued);
    // Ids are matched whole: the bare chapter id "70" in the last case does not select "7#70".
    await manager.deleteComicDownloads(new Set(taskIds));
    expect(taskIdsOf(manager.state.items)).toEqual(left);
  });

  it("clears the last message with the items it removes, and publishes nothing when nothing goes", async () => {
    const manager = await managerOf("u1", queued);
    manager.state = manager.state.copyWith({ message: "本地数据保存失败" });
    // Kept to compare by identity: toBe would fail even for a new state with equal contents, so it
    // shows that an unlisted id publishes nothing and leaves the message standing.
    const before = manager.state;
    await manager.deleteComicDownloads(["9#90"]);
    expect(manager.state).toBe(before);
    await manager.deleteComicDownloads(["8#80"]);
    expect([manager.state.message, manager.state.items.length]).toEqual([undefined, 3]);
  });
});
