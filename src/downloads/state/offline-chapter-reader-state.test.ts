/*
 * Drives the reader state through its load life cycle over a fake repository seeded with one
 * chapter of "u1". The tests watch the status and the identity of the page files result, count the
 * reads of the records, and hold back single loads to force an order in which an older one ends
 * last.
 */
import { describe, expect, it } from "vitest";
import { chapterItem, offlineWorld, replacing, seedChapter } from "../testing/offline-content-fakes";
import { OfflineChapterReaderState } from "./offline-chapter-reader-state";

const item = chapterItem("u1", "c1", "ch1");

async function chapterWorld() {
  const { world, repository } = offlineWorld("u1");
  await seedChapter(world, item);
  return { world, repository };
}

/**
 * The count of finished checks rises before the load's own promise settles, so a few more turns
 * are needed for a late result to reach the state.
 */
const microtasks = async () => {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

describe("OfflineChapterReaderState", () => {
  it("starts one load when made, which reads and redraws do not repeat", async () => {
    const { world, repository } = await chapterWorld();
    const state = new OfflineChapterReaderState(repository, item);
    expect(state.pageFiles.status).toBe("pending");
    const readsAtStart = world.reads;
    expect(readsAtStart).toBe(1);
    const pending = state.pageFiles;
    expect([state.pageFiles, state.pageFiles]).toEqual([pending, pending]);
    await expect.poll(() => state.pageFiles.status).toBe("done");
    // Required before and after: two reads of the records, one load.
    expect(world.reads).toBe(2);
  });

  it("retries with a new load that replaces the failed one", async () => {
    const { world, repository } = await chapterWorld();
    // The chapter belongs to "u1", so with "u2" signed in the load that the constructor starts
    // must fail.
    world.userId = "u2";
    const state = new OfflineChapterReaderState(repository, item);
    const changes: string[] = [];
    state.subscribe(() => changes.push(state.pageFiles.status));
    await expect.poll(() => state.pageFiles.status).toBe("failed");
    world.userId = "u1";
    state.retry();
    await expect.poll(() => state.pageFiles.status).toBe("done");
    // The listener joined after construction, so the first pending is missing here; the second
    // entry comes from the retry itself.
    expect(changes).toEqual(["failed", "pending", "done"]);
  });

  it("drops a load a retry overtook", async () => {
    const { repository } = await chapterWorld();
    const holds: (() => void)[] = [];
    let finished = 0;
    // Only the first check of each of the two loads is held: holds[0] belongs to the constructor's
    // load and holds[1] to the retry. Later checks find two entries and pass straight through.
    const held = replacing(repository, {
      requireComicDownload: async (read) => {
        // Each load's first check waits for the test.
        if (holds.length < 2) await new Promise<void>((resolve) => holds.push(resolve));
        await repository.requireComicDownload(read);
        finished++;
      },
    });
    const state = new OfflineChapterReaderState(held, item);
    state.retry();
    holds[1]?.();
    await expect.poll(() => state.pageFiles.status).toBe("done");
    const done = state.pageFiles;
    holds[0]?.();
    // Two loads with two checks each make 4, so the overtaken load has passed its last check too.
    await expect.poll(() => finished).toBe(4);
    await microtasks();
    // Compared by identity, since a late result of the old load would be an equal but new object.
    expect(state.pageFiles).toBe(done);
  });
});
