/*
 * Runs the comic download manager against a world of fakes for the server's grants, the picture
 * transport, the box, the folders and the keep-alive calls. A test signs in through setUp, waits
 * until the state is ready, queues or restores chapters, waits for the queue to settle, and then
 * compares the state with what the fakes recorded. Setting the transport's hold flag keeps page
 * requests open, so a test can pause, delete or switch accounts in the middle of a chapter. Box
 * writes and grant completions may come after the state has changed, so they are awaited
 * separately.
 */
import { AxiosError } from "axios";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { DateTime } from "../../core/text/date-time";
import { createContainer } from "../../platform/state";
import { chapterFinalDir, chapterPartDir } from "../data/comic-chapter-files";
import { DownloadItem } from "../domain/download-item";
import { comicDownloadManagerProvider } from "../offline-content-providers";
import { chapterContentOf, comicDownloadWorld, seedCompletedChapter } from "../testing/comic-download-fakes";

// The worker's code loads on its first run, slow on a loaded machine: conditions get time to come true.
vi.setConfig({ testTimeout: 30_000 });
/**
 * waitFor repeats the check until it stops throwing, so conditions are written as expect calls; a
 * check that merely returned false would pass at once. Its 10 s limit is shorter than the test's
 * 30 s, so the failed expectation itself gets reported.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000 });

/**
 * The defaults give the task id "7#1" for chapter 1. The shared idempotency key puts chapters made
 * here into one grant batch; a test that wants them apart passes an empty key.
 */
const chapter = (chapterId: string, fields: Partial<DownloadItem> = {}, comicId = "7") =>
  DownloadItem.pending({
    ownerId: "u1",
    comicId,
    comicTitle: "雾港",
    cover: "",
    chapterId,
    chapterTitle: `第${chapterId}话`,
    totalPages: 3,
    idempotencyKey: "download-batch",
  }).copyWith(fields);

function setUp(owner = "u1", shared?: ReturnType<typeof comicDownloadWorld>) {
  // Read through the closure at each call, so the world sees a later signIn without being rebuilt.
  let signedIn = owner;
  // A second tab of the same browser shares the first one's box, folders and locks.
  const world = shared ?? comicDownloadWorld(() => signedIn);
  const container = createContainer({ overrides: [world.override] });
  const signIn = (id: string) => {
    // Changed before the id is published, so whatever reacts to the new id already finds it in the
    // world.
    signedIn = id;
    container.read(signedInUserIdProvider.notifier).publish(id);
  };
  signIn(owner);
  // A function, as are state and statuses: after signIn they must read what the container holds
  // then, not a manager kept from the earlier account.
  const manager = () => container.read(comicDownloadManagerProvider.notifier);
  const state = () => container.read(comicDownloadManagerProvider);
  // trim drops the space left by an empty error message: "1 completed" without an error, "1 failed
  // 下载额度已用完" with one.
  const statuses = () => state().items.map((item) => `${item.chapterId} ${item.status} ${item.errorMessage}`.trim());
  const stored = async () =>
    (await world.store.readComicDownloadItems()).map((item) => `${item.chapterId} ${item.status}`);
  const ready = () => until(() => expect(state().status).toBe("ready"));
  return { world, container, manager, state, statuses, stored, signIn, ready };
}

/**
 * Paused, failed and completed chapters count as settled, and so does an empty list, for which
 * every() is true. That is why enqueue is awaited before this is called. It says nothing of grant
 * completion or box writes, which may still be on their way.
 */
const idle = (s: ReturnType<typeof setUp>) =>
  until(() =>
    expect(s.state().items.every((item) => item.status !== "pending" && item.status !== "downloading")).toBe(true),
  );

describe("ComicDownloadManager's queue", () => {
  it("fetches chapters queued together in order under one grant, completed once after the last", async () => {
    const s = setUp();
    await s.ready();
    await s.manager().enqueue([chapter("1"), chapter("2"), chapter("3")]);
    await idle(s);
    expect(s.statuses()).toEqual(["1 completed", "2 completed", "3 completed"]);
    expect(s.world.grants.requests).toEqual([{ chapterIds: ["1", "2", "3"], comicId: "7", key: "download-batch" }]);
    await until(() => expect(s.world.grants.completed).toEqual(["g1"]));
    // Nine bytes are three pages of three bytes each, the size the fake transport answers with
    // when a test sets nothing else.
    expect(s.state().items.every((item) => item.authorizationCompleted && item.totalSize === 9)).toBe(true);
    expect(s.world.transport.requested.slice(0, 3)).toEqual([1, 2, 3].map((n) => `https://img.example.com/1/${n}.jpg`));
    const folder = chapterFinalDir(s.world.files, chapter("1"));
    // File names count from 0 while the picture addresses count from 1, so page 1.jpg is stored as
    // 000000.jpg.
    expect([...s.world.appFiles.files.keys()].filter((path) => path.startsWith(`${folder}`)).sort()).toEqual(
      ["000000.jpg", "000001.jpg", "000002.jpg", "manifest.json"].map((name) => `${folder}/${name}`),
    );
    expect([...s.world.appFiles.dirs].some((dir) => dir.endsWith(".part"))).toBe(false);
    await until(async () => expect(await s.stored()).toEqual(["1 completed", "2 completed", "3 completed"]));
    // Three chapters but two calls: the run is kept alive as a whole, not chapter by chapter.
    await until(() => expect(s.world.keepAlive.calls).toHaveLength(2));
    const key = `comic/u1/${s.manager().generation}/queue-${s.manager().runtime.runCounter}`;
    expect(s.world.keepAlive.calls).toEqual([`acquire ${key}`, `release ${key}`]);
  });

  it("adds nothing already listed, and nothing when signed out or given nothing", async () => {
    const s = setUp();
    await s.ready();
    // The item names another owner, yet it is listed under u1 below: the signed-in account
    // decides, not the item.
    await s.manager().enqueue([chapter("1", { ownerId: "someone" })]);
    await idle(s);
    // Chapter 1 of comic 7 is already listed and is skipped. The same chapter id under comic 8 has
    // another task id, "8#1", and is added.
    await s.manager().enqueue([chapter("1"), chapter("1", {}, "8")]);
    await s.manager().enqueue([]);
    await idle(s);
    expect(s.state().items.map((item) => `${item.ownerId} ${item.taskId}`)).toEqual(["u1 7#1", "u1 8#1"]);
    const out = setUp("");
    await out.ready();
    await out.manager().enqueue([chapter("1")]);
    expect(out.state().items).toEqual([]);
  });

  it("aborts the page in flight on pause, keeps its written pages, and on resume fetches only the missing ones", async () => {
    const s = setUp();
    s.world.transport.hold = true;
    await s.ready();
    await s.manager().enqueue([chapter("1")]);
    await until(() => expect(s.world.transport.held).toHaveLength(1));
    // Five bytes instead of the usual three mark this page, so the kept file can be told from one
    // fetched again.
    s.world.transport.held[0]?.answer({ body: new Uint8Array(5) });
    await until(() => expect(s.world.transport.held).toHaveLength(2));
    await until(() => expect(s.state().items[0]?.downloadedPages).toBe(1));
    await s.manager().pauseComicDownloads(["7#1"]);
    await until(() => expect(s.statuses()).toEqual(["1 paused"]));
    await until(async () => expect(await s.stored()).toEqual(["1 paused"]));
    const part = chapterPartDir(s.world.files, chapter("1"));
    expect(s.world.appFiles.files.get(`${part}/000000.jpg`)?.length).toBe(5);

    s.world.transport.hold = false;
    await s.manager().resumeComicDownloads(["7#1"]);
    await idle(s);
    expect(s.statuses()).toEqual(["1 completed"]);
    // 2.jpg appears twice, once for the request cut off by the pause and once after the resume.
    // 1.jpg appears once because its file was kept.
    expect(s.world.transport.requested.map((url) => url.slice(-5))).toEqual(["1.jpg", "2.jpg", "2.jpg", "3.jpg"]);
    // The kept page's 5 bytes plus two new pages of 3 make 11.
    expect(s.state().items[0]?.totalSize).toBe(11);
  });

  it("keeps chapters whose ids differ only in other characters apart: each fetches and opens its own pages", async () => {
    const s = setUp();
    // Pages of the first chapter are 1 byte and those of the second 2, so a stored file's length
    // shows which chapter it came from. The ids are compared in encoded form, as they stand in the
    // address.
    s.world.transport.reply = (url) => ({ body: new Uint8Array(url.includes(encodeURI("第一话")) ? 1 : 2) });
    s.world.transport.hold = true;
    await s.ready();
    await s.manager().enqueue([chapter("第一话", {}, "1011"), chapter("第二话", {}, "1011")]);
    await until(() => expect(s.world.transport.held).toHaveLength(1));
    s.world.transport.held[0]?.answer({ body: new Uint8Array(1) });
    await until(() => expect(s.world.transport.held).toHaveLength(2));
    // Stopped after its first page, the first chapter lends that page to no other.
    await s.manager().pauseComicDownloads([chapter("第一话", {}, "1011").taskId]);
    s.world.transport.hold = false;
    await idle(s);
    await s.manager().resumeComicDownloads([chapter("第一话", {}, "1011").taskId]);
    await idle(s);
    expect(s.statuses()).toEqual(["第一话 completed", "第二话 completed"]);
    // Three requests mean the second chapter fetched its full set of pages and took none from the
    // first chapter's unfinished folder.
    expect(s.world.transport.requested.filter((url) => url.includes(encodeURI("第二话")))).toHaveLength(3);
    for (const [id, bytes] of [
      ["第一话", 1],
      ["第二话", 2],
    ] as const) {
      const read = await s.world.store.readOfflineChapter(id, "1011", "u1");
      expect(read?.chapter.id).toBe(id);
      expect(read?.pages).toHaveLength(3);
      const folder = chapterFinalDir(s.world.files, chapter(id, {}, "1011"));
      expect(s.world.appFiles.files.get(`${folder}/000001.jpg`)?.length).toBe(bytes);
    }
  });

  it("completes a chapter whose whole folder is found first, with no request", async () => {
    const s = setUp();
    // The seeded folder holds one page of 7 bytes, while the queued item speaks of three pages.
    // The completed record shows 1 and 7, so its numbers come from the folder that was found.
    await seedCompletedChapter(s.world, chapter("1"), 7);
    await s.ready();
    await s.manager().enqueue([chapter("1")]);
    await idle(s);
    expect(s.state().items[0]).toMatchObject({ status: "completed", totalPages: 1, downloadedPages: 1, totalSize: 7 });
    expect([s.world.transport.requested, s.world.chapterRequests]).toEqual([[], []]);
  });

  it.each<[string, () => unknown, string]>([
    [
      "a page answered 404",
      () => {
        throw new AxiosError("Request failed with status code 404", AxiosError.ERR_BAD_REQUEST);
      },
      "网络异常，请稍后重试",
    ],
    [
      "a redirect to plain http",
      () => ({ status: 302, location: ["http://img.example.com/x.jpg"] }),
      "下载失败，请重试",
    ],
    ["an empty picture", () => ({ body: new Uint8Array(0) }), "下载失败，请重试"],
  ])("fails the chapter for %s and keeps the earlier pages", async (_case, reply, text) => {
    const s = setUp();
    // Only the second page gets the bad reply, so one page is already written when the chapter
    // fails.
    s.world.transport.reply = (url) => (url.endsWith("/2.jpg") ? (reply() as object) : { body: new Uint8Array(2) });
    await s.ready();
    await s.manager().enqueue([chapter("1")]);
    await idle(s);
    expect(s.statuses()).toEqual([`1 failed ${text}`]);
    s.world.transport.reply = () => ({ body: new Uint8Array(2) });
    await s.manager().resumeComicDownloads(["7#1"]);
    await idle(s);
    expect(s.statuses()).toEqual(["1 completed"]);
    // One request for the first page over both runs: the resume after the failure used the saved
    // file.
    expect(s.world.transport.requested.filter((url) => url.endsWith("/1.jpg"))).toHaveLength(1);
  });

  it("fails a chapter whose content has no pages", async () => {
    const s = setUp();
    s.world.contents.set("7#1", chapterContentOf("7", "1", 0));
    await s.ready();
    await s.manager().enqueue([chapter("1")]);
    await idle(s);
    expect(s.statuses()).toEqual(["1 failed 下载失败，请重试"]);
  });
});

describe("ComicDownloadManager's broken run", () => {
  it("ends without starting itself again, and the chapter waits for the next start", async () => {
    const s = setUp();
    await s.ready();
    const withLock = vi.spyOn(s.world.deps.locks, "withLock").mockRejectedValue(new Error("lock lost"));
    await s.manager().enqueue([chapter("1")]);
    await until(() => expect(withLock).toHaveBeenCalled());
    // There is no event to wait for when something must not happen, so twenty turns of the promise
    // queue give a restart the chance to show itself.
    for (let round = 0; round < 20; round++) await Promise.resolve();
    expect(withLock).toHaveBeenCalledTimes(1);
    expect(s.statuses()).toEqual(["1 pending"]);
  });

  it.each<[string, Partial<DownloadItem>, number]>([
    ["while its grant is saved", {}, 1],
    [
      "while it starts under its grant",
      {
        authorizationId: "gA",
        authorizationExpiresAt: new DateTime({ millisecondsSinceEpoch: 1_700_000_600_000, isUtc: true }),
      },
      0,
    ],
  ])(
    "ends at a chapter whose record the box refuses %s, shown failed and still queued in the box",
    async (_case, fields, requests) => {
      const s = setUp();
      // Stored before the put failure is set up, or this write would be the one refused.
      await s.world.store.putComicDownloadRecord(chapter("1", fields));
      s.world.database.fail("put", new Error("quota"));
      const locks = s.world.deps.locks;
      // Bound before the spy replaces the method; calling locks.withLock from inside the mock
      // would call the mock again.
      const passOn = locks.withLock.bind(locks);
      // A run that took the box's copy up again would go round for ever: it is cut off after a few rounds.
      const withLock = vi
        .spyOn(locks, "withLock")
        .mockImplementation((name, work) =>
          withLock.mock.calls.length > 5 ? Promise.reject(new Error("round and round")) : passOn(name, work),
        );
      await s.ready();
      await until(() => expect(s.statuses()).toEqual(["1 failed 本地数据保存失败"]));
      for (let round = 0; round < 20; round++) await Promise.resolve();
      expect([withLock.mock.calls.length, s.world.grants.requests.length]).toEqual([1, requests]);
      // The state shows the failure, but the box refused that write too and still holds the
      // pending copy, which a later start can take up.
      expect(await s.stored()).toEqual(["1 pending"]);
    },
  );
});

describe("ComicDownloadManager's grants", () => {
  it.each<[string, () => Promise<{ status: string; expiresInMs: number }>, string]>([
    [
      "a failed request",
      () => Promise.reject(new ApiException({ code: 429, message: "下载额度已用完" })),
      "下载额度已用完",
    ],
    ["a refusal", async () => ({ status: "denied", expiresInMs: 600_000 }), "下载授权失败"],
    ["an expired grant", async () => ({ status: "granted", expiresInMs: -1 }), "下载授权失败"],
  ])("fails the batch's pending chapters for %s, and asks again with the same key", async (_case, answer, text) => {
    const s = setUp();
    s.world.grants.answer = answer;
    await s.ready();
    await s.manager().enqueue([chapter("1"), chapter("2")]);
    await idle(s);
    // One request covered both chapters, so its failure reaches both. The server's own message is
    // shown where there is one; a refused or expired grant gets the general text.
    expect(s.statuses()).toEqual([`1 failed ${text}`, `2 failed ${text}`]);
    s.world.grants.answer = async () => ({ status: "granted", expiresInMs: 600_000 });
    await s.manager().resumeComicDownloads(["7#1", "7#2"]);
    await idle(s);
    // No grant was ever saved on the chapters, so revalidateComicGrant reuses their stored key.
    // Two entries for two rounds also show that the batch asked once per round.
    expect(s.world.grants.requests.map((request) => request.key)).toEqual(["download-batch", "download-batch"]);
    expect(s.statuses()).toEqual(["1 completed", "2 completed"]);
  });

  // A grant is reused with more than 15 s left. With 10 s, chapter 1 still runs on the grant it
  // just got, but chapter 2 finds 10 under 15 and asks again; with 20 s it reuses the first.
  it.each([
    [10_000, 2],
    [20_000, 1],
  ])("with %i ms left on the grant, the next chapter asks %i times in all", async (leftMs, requests) => {
    const s = setUp();
    await s.ready();
    s.world.grants.answer = async () => ({ status: "granted", expiresInMs: leftMs });
    await s.manager().enqueue([chapter("1"), chapter("2")]);
    await idle(s);
    expect(s.world.grants.requests).toHaveLength(requests);
    // The chapter already carries a grant id, so this is a re-grant and takes a new key instead of
    // "download-batch".
    if (requests === 2) expect(s.world.grants.requests[1]?.key).toBe("download-new-1");
  });

  it("asks a chapter queued without a key for a grant of its own, with a new key", async () => {
    const s = setUp();
    await s.ready();
    // Without a key there is nothing to tie the two together, so they are not batched although
    // they are queued in one call.
    await s.manager().enqueue([chapter("1", { idempotencyKey: "" }), chapter("2", { idempotencyKey: "" })]);
    await idle(s);
    expect(s.world.grants.requests.map((request) => [request.chapterIds, request.key])).toEqual([
      [["1"], "download-new-1"],
      [["2"], "download-new-2"],
    ]);
  });

  it("renews a grant found expired at completion, then completes the new one", async () => {
    const s = setUp();
    await seedCompletedChapter(s.world, chapter("1"));
    // One millisecond before the fake clock's time is enough: completion renews when the expiry is
    // at or before now.
    const expired = new DateTime({ millisecondsSinceEpoch: s.world.clock.now - 1, isUtc: true });
    await s.world.store.putComicDownloadRecord(
      chapter("1", { status: "completed", authorizationId: "old", authorizationExpiresAt: expired }),
    );
    await s.ready();
    await until(() => expect(s.world.grants.completed).toEqual(["g1"]));
    // The chapter still stores "download-batch", but its old grant id makes this a re-grant, hence
    // the new key.
    expect(s.world.grants.requests).toEqual([{ chapterIds: ["1"], comicId: "7", key: "download-new-1" }]);
    await until(() =>
      expect(s.state().items[0]).toMatchObject({ authorizationId: "g1", authorizationCompleted: true }),
    );
  });

  it("keeps a chapter whose completion request fails completed, and completes its grant once the network is back", async () => {
    const s = setUp();
    s.world.grants.completeFailure = new ApiException({ code: 500, message: "服务器繁忙" });
    await s.ready();
    await s.manager().enqueue([chapter("1")]);
    await idle(s);
    expect(s.statuses()).toEqual(["1 completed"]);
    expect(s.state().items[0]?.authorizationCompleted).toBe(false);
    // Cleared before the network signal, because the signal is what sets off the second attempt.
    s.world.grants.completeFailure = undefined;
    s.world.network.emit();
    await until(() => expect(s.state().items[0]?.authorizationCompleted).toBe(true));
    expect(s.world.grants.completed).toEqual(["g1"]);
  });
});

describe("ComicDownloadManager's restore", () => {
  it("requeues a chapter left downloading, fails a damaged one and keeps other owners' records in the box", async () => {
    const s = setUp();
    await s.world.store.putComicDownloadRecord(chapter("1", { status: "downloading" }));
    // No folder is seeded for this chapter, so its completed status does not match the disk and
    // the restore marks it failed.
    await s.world.store.putComicDownloadRecord(chapter("2", { status: "completed", authorizationCompleted: true }));
    await s.world.store.putComicDownloadRecord(chapter("3", { status: "paused", ownerId: "u2" }));
    await s.ready();
    await idle(s);
    expect(s.statuses()).toEqual(["1 completed", "2 failed 本地文件不完整，请重新下载"]);
    // Three records remain: the two shown above and the one of u2, which is absent from the state
    // but not removed.
    expect(s.world.database.contentsOf("downloads").size).toBe(3);
  });

  it("is ready with the store's message after a failed read", async () => {
    const s = setUp();
    s.world.database.fail("values", new Error("disk"));
    // A failed read must still end in "ready"; a state left loading would make this wait time out.
    await s.ready();
    expect([s.state().items, s.state().message]).toEqual([[], "本地数据读取失败"]);
  });

  it("stops a chapter of the account signed out, releases its key once and shows only the new account's", async () => {
    const s = setUp();
    s.world.transport.hold = true;
    // Paused, so that after the switch u2 starts no download whose keep-alive calls would mix with
    // those of u1.
    await s.world.store.putComicDownloadRecord(chapter("9", { ownerId: "u2", status: "paused" }));
    await s.ready();
    await s.manager().enqueue([chapter("1")]);
    await until(() => expect(s.world.transport.held).toHaveLength(1));
    // Taken from the recorded call, since after signIn manager() no longer gives the manager whose
    // generation is part of this key.
    const key = s.world.keepAlive.calls[0]?.replace("acquire ", "");
    expect(key).toMatch(/^comic\/u1\/\d+\/queue-\d+$/);
    s.signIn("u2");
    await s.ready();
    expect(s.state().items.map((item) => `${item.ownerId} ${item.chapterId}`)).toEqual(["u2 9"]);
    await until(() => expect(s.world.keepAlive.calls).toEqual([`acquire ${key}`, `release ${key}`]));
    // A late answer to the old account's request: it must neither finish the chapter nor release
    // the key a second time.
    s.world.transport.held[0]?.answer({ body: new Uint8Array(3) });
    // Reads the box's raw strings, whoever owns them. The chapter of u1 stays "downloading" there,
    // the status that a restore queues again.
    await until(async () =>
      expect((await s.world.boxes.readBoxValues("downloads", (v): v is string => true)).join()).toContain(
        '"status":"downloading"',
      ),
    );
    expect(s.world.keepAlive.calls.filter((call) => call.startsWith("release"))).toEqual([`release ${key}`]);
  });
});

describe("ComicDownloadManager.deleteComicDownloads", () => {
  // The extra fields come last, so a caller can replace the grant id too, as one test does with
  // "gB".
  const grantA = (fields: Partial<DownloadItem> = {}) => ({
    authorizationId: "gA",
    authorizationExpiresAt: new DateTime({ millisecondsSinceEpoch: 1_700_000_600_000, isUtc: true }),
    ...fields,
  });

  /** An account whose stored chapters are restored before the test acts. */
  async function restored(records: readonly DownloadItem[]) {
    const s = setUp();
    for (const item of records) {
      // A completed record needs its folder on disk, or the restore would mark it damaged. Folder
      // and record both go in before ready() first reads the manager.
      if (item.status === "completed") await seedCompletedChapter(s.world, item);
      await s.world.store.putComicDownloadRecord(item);
    }
    await s.ready();
    return s;
  }
  const done = (chapterId: string, fields: Partial<DownloadItem> = {}) =>
    chapter(chapterId, {
      status: "completed",
      totalPages: 1,
      downloadedPages: 1,
      authorizationCompleted: true,
      ...fields,
    });

  it("stops the running chapter, deletes both its folders and its record, and moves the rest of its grant to a new one", async () => {
    const s = setUp();
    s.world.transport.hold = true;
    await s.ready();
    await s.manager().enqueue([chapter("1"), chapter("2")]);
    await until(() => expect(s.world.transport.held).toHaveLength(1));
    s.world.transport.held[0]?.answer({ body: new Uint8Array(3) });
    await until(() => expect(s.world.transport.held).toHaveLength(2));
    const part = chapterPartDir(s.world.files, chapter("1"));
    expect(s.world.appFiles.files.has(`${part}/000000.jpg`)).toBe(true);
    // "7#none" is not listed; mixed in with a real id it must not disturb the deletion of the
    // other.
    await s.manager().deleteComicDownloads(["7#1", "7#none"]);
    expect([...s.world.appFiles.files.keys(), ...s.world.appFiles.dirs].some((path) => path.includes("/7/1"))).toBe(
      false,
    );
    expect((await s.stored()).some((line) => line.startsWith("1 "))).toBe(false);
    expect(s.world.grants.releases).toEqual(["g1"]);
    // slice(1) leaves out the first request, which covered both chapters when they were queued.
    expect(s.world.grants.requests.slice(1)).toEqual([{ chapterIds: ["2"], comicId: "7", key: "download-new-1" }]);
    expect(s.state().items.map((item) => [item.chapterId, item.authorizationId, item.idempotencyKey])).toEqual([
      ["2", "g2", "download-new-1"],
    ]);

    // The worker moved on to chapter 2 under the old grant; it ends under the new one.
    s.world.transport.hold = false;
    // splice(0) empties the list while its requests are answered, so none of them is answered
    // twice.
    for (const held of s.world.transport.held.splice(0)) held.answer({ body: new Uint8Array(3) });
    await idle(s);
    await until(() => expect(s.world.grants.completed).toEqual(["g2"]));
    expect(s.state().items[0]).toMatchObject({
      status: "completed",
      authorizationId: "g2",
      authorizationCompleted: true,
    });
    await until(async () => expect((await s.world.store.readComicDownloadItems())[0]?.authorizationId).toBe("g2"));
    expect(s.state().message).toBeUndefined();
  });

  // The columns are the stored chapters, the task ids to delete, the grants expected back and the
  // new requests. Deleting 1 and 2 of three under gA gives one release and one request for chapter
  // 3; with no chapter left under the grant, nothing is requested.
  it.each<[string, DownloadItem[], string[], string[], { chapterIds: string[]; key: string }[]]>([
    [
      "two chapters of one grant",
      [done("1", grantA()), done("2", grantA()), done("3", grantA())],
      ["7#1", "7#2"],
      ["gA"],
      [{ chapterIds: ["3"], key: "download-new-1" }],
    ],
    ["every chapter of a grant", [done("1", grantA()), done("2", grantA())], ["7#1", "7#2"], ["gA"], []],
    ["a chapter never granted", [chapter("1", { status: "paused" }), done("2", grantA())], ["7#1"], [], []],
  ])("deletes %s with its files, releasing each grant once", async (_case, records, taskIds, releases, requests) => {
    const s = await restored(records);
    await s.manager().deleteComicDownloads(taskIds);
    const gone = records.filter((item) => taskIds.includes(item.taskId));
    for (const item of gone) {
      expect([...s.world.appFiles.files.keys()].some((path) => path.includes(`/7/${item.chapterId}/`))).toBe(false);
    }
    expect(await s.stored()).toEqual(
      records.filter((item) => !taskIds.includes(item.taskId)).map((item) => `${item.chapterId} ${item.status}`),
    );
    expect(s.world.grants.releases).toEqual(releases);
    expect(s.world.grants.requests.map(({ chapterIds, key }) => ({ chapterIds, key }))).toEqual(requests);
    // A re-grant of completed chapters is completed at once.
    expect(s.world.grants.completed).toEqual(requests.length > 0 ? ["g1"] : []);
    expect(s.state().message).toBeUndefined();
  });

  it("does nothing at all for taskIds it does not list", async () => {
    const s = await restored([done("1", grantA())]);
    const before = s.state();
    await s.manager().deleteComicDownloads(["7#9", "8#1"]);
    // toBe compares identity: the state must be the very same object, so not even an equal copy
    // was published.
    expect(s.state()).toBe(before);
    expect([s.world.grants.releases, s.world.grants.requests, await s.stored()]).toEqual([[], [], ["1 completed"]]);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void, string]>([
    [
      "a failed release stops before the next grant",
      (s) => {
        s.world.grants.releaseFailure = new ApiException({ code: 500, message: "服务器繁忙" });
      },
      "本地缓存已删除，但服务端额度同步失败",
    ],
    [
      "a refused re-grant",
      (s) => {
        s.world.grants.answer = async () => ({ status: "denied", expiresInMs: 600_000 });
      },
      "本地缓存已删除，但服务端额度同步失败",
    ],
  ])("keeps the chapters deleted after %s, and tells it in the message", async (_case, arrange, message) => {
    // Chapters 1 and 2 share gA and chapter 3 has gB, so deleting 1 and 3 touches two grants, with
    // gA handled first.
    const s = await restored([done("1", grantA()), done("2", grantA()), done("3", grantA({ authorizationId: "gB" }))]);
    arrange(s);
    await s.manager().deleteComicDownloads(["7#1", "7#3"]);
    expect(s.state().message).toBe(message);
    // The loop ended at the first grant: the second is neither released nor granted anew.
    expect(s.world.grants.releases).toEqual(["gA"]);
    // Chapter 2 keeps gA because no new grant arrived to replace it.
    expect(s.state().items.map((item) => `${item.chapterId} ${item.authorizationId}`)).toEqual(["2 gA"]);
    expect(await s.stored()).toEqual(["2 completed"]);
  });

  it("a write queued before the deletion never brings the record back, and queueing the chapter meanwhile is ignored", async () => {
    const s = await restored([chapter("1", { status: "paused" })]);
    const service = s.world.deps.service;
    const put = service.putComicDownloadRecord.bind(service);
    // The promise's executor runs at once, so the real resolver is in place before anything can
    // call release.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first write is held back; later calls go straight to the real method.
    const spy = vi.spyOn(service, "putComicDownloadRecord").mockImplementationOnce(async (item) => {
      await held;
      await put(item);
    });
    const paused = s.state().items[0] as DownloadItem;
    // Not awaited, since neither save can finish while the first write is held. The second waits
    // behind the first and is the one the deletion must drop.
    void s.manager().save(paused.copyWith({ downloadedPages: 1 }));
    void s.manager().save(paused.copyWith({ downloadedPages: 2 }));
    await until(() => expect(spy).toHaveBeenCalledTimes(1));
    // Awaiting here would hang the test: the deletion waits for the held write, which is let go
    // further down.
    const deletion = s.manager().deleteComicDownloads(["7#1"]);
    await until(() => expect(s.state().items).toEqual([]));
    // The chapter has already left the state but its deletion is still running, so this call must
    // add nothing.
    await s.manager().enqueue([chapter("1")]);
    expect(s.state().items).toEqual([]);
    release();
    await deletion;
    expect(await s.stored()).toEqual([]);
    // Still one call: the second save never reached the service once the chapter was deleted.
    expect(spy).toHaveBeenCalledTimes(1);

    await s.manager().enqueue([chapter("1")]);
    await idle(s);
    expect([s.statuses(), await s.stored()]).toEqual([["1 completed"], ["1 completed"]]);
  });

  it("waits for another tab's run to let go of a chapter, then deletes what it left and moves the rest of its grant", async () => {
    const a = await restored([chapter("1", { status: "paused" }), chapter("2", { status: "paused" })]);
    // Its own container gives it a separate manager and state, over the same box, folders and
    // locks as the first.
    const b = setUp("u1", a.world);
    await b.ready();
    a.world.transport.hold = true;
    await b.manager().resumeComicDownloads(["7#1", "7#2"]);
    await until(() => expect(a.world.transport.held).toHaveLength(1));
    // Not awaited, because it cannot end while the other tab's run holds the chapter, and that run
    // is stuck on a held page.
    const deleted = a.manager().deleteComicDownloads(["7#1"]);
    await until(() => expect(a.statuses()).toEqual(["2 paused"]));
    // Lifted before the held page is answered, so the pages that follow are answered without
    // waiting.
    a.world.transport.hold = false;
    for (const held of a.world.transport.held.splice(0)) held.answer({ body: new Uint8Array(3) });
    await deleted;
    expect(a.state().message).toBeUndefined();
    // The other tab granted both chapters and finished the first: that grant goes back, the second moves on.
    expect(a.world.grants.requests.map(({ chapterIds, key }) => ({ chapterIds, key }))).toEqual([
      { chapterIds: ["1", "2"], key: "download-batch" },
      { chapterIds: ["2"], key: "download-new-1" },
    ]);
    expect(a.world.grants.releases).toEqual(["g1"]);
    // The other tab has dropped the deleted chapter from its own list as well, and finished the
    // second.
    await until(() => expect(b.statuses()).toEqual(["2 completed"]));
    await until(() => expect(a.world.grants.completed).toEqual(["g2"]));
    expect([...a.world.appFiles.files.keys(), ...a.world.appFiles.dirs].some((path) => path.includes("/7/1"))).toBe(
      false,
    );
    expect(
      (await a.world.store.readComicDownloadItems()).map((item) => `${item.chapterId} ${item.authorizationId}`),
    ).toEqual(["2 g2"]);
  });
});
