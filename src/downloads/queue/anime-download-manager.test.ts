/*
 * Runs the anime download manager against fakes for files, boxes, locks, grants and media, on a
 * faked clock. The world helper fills the box, signs an account in and starts the manager; tests
 * then act through the manager and compare its state with what the box, the files and the fakes'
 * call logs hold. Time moves only when a test or a polling helper moves it, so waits such as the
 * 30 s network pause can be checked exactly. Records must be passed to world rather than stored
 * later, because the manager reads them when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimePlayback } from "../../anime/domain/anime-playback";
import { detailOf, lineOf } from "../../anime/testing/anime-detail-fixture";
import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import { createContainer } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import { animeDownloadDependenciesProvider } from "../anime-download-service-providers";
import { AnimeDownloadStore } from "../data/anime-download-store";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { animeMp4Url, FakeAnimeGrants, FakeAnimeMedia, mp4Bytes } from "../testing/anime-download-fakes";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { FakeNetworkReturns } from "../testing/queue-fakes";
import { GrantOutbox } from "./grant-outbox";

/**
 * Grant expiries made with inFuture count from this instant. The manager's clock is Date.now under
 * the same fake timers, so an expiry 10 s ahead is still about 10 s ahead when the worker checks
 * it.
 */
const start = Date.UTC(2026, 2, 1, 4);
beforeEach(() => vi.useFakeTimers({ now: start }));
afterEach(() => vi.useRealTimers());

const hour = 3_600_000;
const detail = detailOf("7", [lineOf("a", 6, "主线路"), lineOf("b", 2, "备用线路")]);
const inFuture = (ms: number) => new DateTime({ millisecondsSinceEpoch: start + ms, isUtc: true });
/** A stored episode of anime 7, line a, for owner u1. */
const stored = (episode: string, fields: Partial<Parameters<typeof animeEpisodeRecord>[0]> = {}) =>
  animeEpisodeRecord({ anime: "7", title: "动漫7", source: "a", sourceLabel: "主线路", episode, ...fields });

/**
 * Returns while the manager may still be restoring. A test that needs the restore finished calls
 * settled first; one that checks loading looks at the state straight away.
 */
async function world({ owner = "u1", records = [] as AnimeDownloadRecord[], files = new FakeAppFiles() } = {}) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const store = new AnimeDownloadStore(boxes, files);
  // Stored before the container exists, so the manager's first read of the box finds them.
  for (const record of records) await store.putAnimeDownloadRecord(record);
  const grants = new FakeAnimeGrants();
  const keepAlive = { log: [] as string[] };
  const media = new FakeAnimeMedia(files);
  const lifecycle = new FakeAppLifecycle();
  const locks = new FakeTabLocks();
  const network = new FakeNetworkReturns();
  const playback = {
    of: (anime: string, source: string, episode: string) =>
      new AnimePlayback({ url: animeMp4Url(anime, episode), mediaKind: "mp4", sourceKey: source, episodeKey: episode }),
  };
  // Counting keys makes them predictable: the first one asked for is anime-key-1, so a test can
  // tell a fresh key from one kept in a record, such as "old".
  let keys = 0;
  const container = createContainer({
    overrides: [
      animeDownloadDependenciesProvider.overrideWithValue({
        store,
        grants,
        keepAlive: {
          acquireDownloadBackground: async (key) => {
            keepAlive.log.push(`acquire ${key}`);
            return true;
          },
          releaseDownloadBackground: async (key) => {
            keepAlive.log.push(`release ${key}`);
          },
        },
        // Looks up playback.of on each call instead of passing the function itself, so a test can
        // replace w.playback.of after the manager has started.
        loadPlayback: async (anime, source, episode) => playback.of(anime, source, episode),
        downloaders: () => media.downloader(),
        timers: systemTimers,
        lifecycle,
        locks,
        outbox: new GrantOutbox(boxes),
        networkReturns: network.listen,
        now: () => Date.now(),
        newIdempotencyKey: () => `anime-key-${++keys}`,
      }),
    ],
  });
  // Publishing another id later is how tests change the account; the manager provider then
  // rebuilds for the new owner.
  const signIn = (id: string) => container.read(signedInUserIdProvider.notifier).publish(id);
  signIn(owner);
  const states: boolean[] = [];
  // The listener keeps the manager running for the whole test and logs the loading flag of each
  // state it is given, which the restore test reads back.
  container.listen(animeDownloadManagerProvider, (_, next) => states.push(next.loading));
  // Read from the container at each use, so after signIn the helpers reach the current account's
  // manager and not the one it replaced.
  const manager = () => container.read(animeDownloadManagerProvider.notifier);
  const state = () => container.read(animeDownloadManagerProvider);
  const record = (episode: string) => state().items.find((each) => each.episode === episode);
  // Advancing by 0 ms runs pending promise steps and due timers without moving the clock, so a 30
  // s wait stays pending. One round can uncover further async work, hence the repetition.
  const settled = async () => {
    for (let round = 0; round < 30; round++) await vi.advanceTimersByTimeAsync(0);
  };
  // With fake timers on, vi.waitFor also moves the clock a little at each check, so short timers
  // fire while it polls. The 2 s limit keeps that far below the 30 s network wait.
  const until = (check: () => boolean) =>
    vi.waitFor(
      () => {
        if (!check()) throw new Error("not yet");
      },
      { timeout: 2_000 },
    );
  // Parses the raw box values instead of asking the manager, so tests can tell what was persisted
  // from what is only in memory.
  const boxStatuses = () =>
    Object.fromEntries(
      [...database.contentsOf("anime_downloads")].map(([key, value]) => [key, JSON.parse(String(value)).status]),
    );
  // Both paths come from a default stored record, so part and final only point at files of owner
  // u1, anime 7, line a. The true argument selects the part file.
  const part = (episode: string) => store.animeDownloadFile(stored(episode), true);
  const final = (episode: string) => store.animeDownloadFile(stored(episode));
  return {
    files,
    store,
    database,
    grants,
    keepAlive,
    media,
    lifecycle,
    network,
    locks,
    playback,
    states,
    manager,
    state,
    record,
    settled,
    until,
    signIn,
    boxStatuses,
    part,
    final,
  };
}

/** The record's finished file, written before its manager starts. */
async function writeFinal(files: FakeAppFiles, record: AnimeDownloadRecord, bytes: Uint8Array<ArrayBuffer>) {
  // The path is spelled out because this runs before world has made a store. The folder 7531 is
  // the one used for owner u1, so a record of another owner would need a different folder.
  const path = `/documents/anime_downloads/7531/${record.taskKey}.mp4`;
  await files.createDir(path.slice(0, path.lastIndexOf("/")));
  await files.write(path, bytes);
}

const ek = (n: number) => `a-e${n}`;
/**
 * An episode with no record yet counts as not done, so this can be called before the queue has
 * stored it.
 */
const done = (w: Awaited<ReturnType<typeof world>>, ...episodes: string[]) =>
  w.until(() => episodes.every((episode) => w.record(episode)?.status === "completed"));

describe("queueing episodes", () => {
  it("downloads two episodes one after the other under grants, confirmed, with one keep-alive key", async () => {
    const w = await world();
    await w.settled();
    // Episode 2 is passed twice and must give one record. The order is the zero-based place in the
    // line, not in the request: a-e2 gets 1 and a-e3 gets 2.
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(2), ek(2), ek(3)]);
    expect(
      w.state().items.map((each) => [each.episode, each.episodeName, each.episodeOrder, each.sourceLabel]),
    ).toEqual([
      [ek(2), "第2集", 1, "主线路"],
      [ek(3), "第3集", 2, "主线路"],
    ]);
    // The status alone is not enough to wait for: a record can be completed while its grant is
    // still unconfirmed, and the calls below include both confirmations.
    await w.until(() => w.state().items.every((each) => each.status === "completed" && each.authorizationCompleted));
    // The order proves that the episodes run one at a time: g1 is confirmed before the second
    // grant is requested. Each episode has its own idempotency key.
    expect(w.grants.calls).toEqual([
      `request 7/a:${ek(2)} anime-key-1`,
      "complete g1",
      `request 7/a:${ek(3)} anime-key-2`,
      "complete g2",
    ]);
    expect(w.media.downloads).toEqual([animeMp4Url("7", ek(2)), animeMp4Url("7", ek(3))]);
    expect(w.record(ek(2))).toMatchObject({ progress: 1, size: 100, error: "", authorizationId: "g1" });
    expect(await w.files.length(w.final(ek(2)))).toBe(100);
    expect(await w.files.length(w.part(ek(2)))).toBeUndefined();
    // One acquire and one release for two episodes: the key belongs to the run of the queue, not
    // to an episode.
    expect(w.keepAlive.log).toHaveLength(2);
    expect(w.keepAlive.log[0]).toMatch(/^acquire anime\/u1\/\d+\/queue-1$/);
    expect(w.keepAlive.log[1]).toBe(w.keepAlive.log[0]?.replace("acquire", "release"));
    expect(Object.values(w.boxStatuses())).toEqual(["completed", "completed"]);
  });

  it("skips an episode already held whatever its status, keeping its record", async () => {
    const failed = stored(ek(1), { status: "failed", error: "下载失败：x", idempotencyKey: "old" });
    const w = await world({ records: [failed] });
    await w.settled();
    // Queueing is not a retry. The failed record must come back unchanged, with its error and old
    // idempotency key, and no grant may be asked for.
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.settled();
    expect(w.state().items).toEqual([failed]);
    expect(w.grants.calls).toEqual([]);
  });

  it.each<[string, string, string, string[], string]>([
    ["an empty anime id", "", "a", [ek(1)], "作品、片源或集数无效"],
    ["an empty source id", "7", "", [ek(1)], "作品、片源或集数无效"],
    ["no episode keys", "7", "a", [], "作品、片源或集数无效"],
    ["a line the anime lacks", "7", "z", [ek(1)], "片源不存在"],
    ["an empty key after good ones", "7", "a", [ek(2), ek(3), ""], "集数无效"],
    ["an unknown key after good ones", "7", "a", [ek(2), ek(3), "a-e9"], "集数不存在"],
  ])("refuses %s, keeping the records stored before it and starting no worker", async (_, anime, line, keys, text) => {
    const w = await world();
    await w.settled();
    const asked = anime === "7" ? detail : detailOf(anime, detail.sources);
    await expect(w.manager().enqueueAnimeDownloads(asked, line, keys)).rejects.toThrow(text);
    await w.settled();
    // Only the rows with three keys have good ones ahead of the bad one; the other rows fail
    // before anything is stored.
    const kept = keys.length === 3 ? [ek(2), ek(3)] : [];
    expect(w.state().items.map((each) => [each.episode, each.status])).toEqual(kept.map((key) => [key, "pending"]));
    expect(Object.keys(w.boxStatuses())).toHaveLength(kept.length);
    // A started worker would have requested a grant for the pending records, so an empty log shows
    // that none ran.
    expect(w.grants.calls).toEqual([]);
  });

  it("refuses a signed-out caller, and a call the account changed under", async () => {
    const out = await world({ owner: "" });
    await expect(out.manager().enqueueAnimeDownloads(detail, "a", [ek(1)])).rejects.toThrow("请先登录");
    const w = await world();
    // Deliberately not awaited: the account must change while the call is still under way. The
    // call then rejects, and the new account's list stays empty.
    const refused = w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    w.signIn("u2");
    await expect(refused).rejects.toThrow("账号已变更");
    await w.settled();
    expect(w.state().items).toEqual([]);
  });

  it("waits for a running deletion of the episode, then queues it afresh with a new key", async () => {
    const granted = stored(ek(1), { status: "paused", authorizationId: "g-old", idempotencyKey: "old" });
    const w = await world({ records: [granted] });
    await w.settled();
    // Neither call is awaited before both have started. If queueing did not wait for the deletion,
    // it would find the episode still held and skip it, and the deletion would then leave nothing
    // queued.
    const deletion = w.manager().deleteAnimeDownload(granted.taskKey);
    const queued = w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await deletion;
    await queued;
    expect(w.grants.calls[0]).toBe("release g-old");
    // The key differs from "old", so this is a new record and not the deleted one carried over.
    expect(w.state().items.map((each) => each.idempotencyKey)).toEqual(["anime-key-1"]);
    await done(w, ek(1));
  });
});

describe("pausing, resuming and deleting", () => {
  it("pauses mid-transfer with the last progress and the part file kept, then resumes on the same part file", async () => {
    const w = await world();
    await w.settled();
    // The fake transfer stops at 40 of 100 bytes and stays open, which gives the test a moment in
    // mid-download to act on.
    w.media.behaviours.set(animeMp4Url("7", ek(1)), "hang");
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.until(() => w.record(ek(1))?.size === 40);
    await w.manager().pauseAnimeDownload(w.record(ek(1))?.taskKey ?? "");
    await w.settled();
    // Progress is 40 / 100 = 0.4. A pause by the user leaves the error empty, unlike a network
    // wait, which is also "paused" but carries a message.
    expect(w.record(ek(1))).toMatchObject({ status: "paused", error: "", size: 40, progress: 0.4 });
    expect(await w.files.length(w.part(ek(1)))).toBe(40);
    expect(w.media.cancelled).toEqual([true]);
    expect(w.boxStatuses()).toEqual({ [`7531#${w.record(ek(1))?.taskKey}`]: "paused" });
    await w.manager().resumeAnimeDownload(w.record(ek(1))?.taskKey ?? "");
    await done(w, ek(1));
    // The resumed run goes on under g1: pausing neither releases the grant nor makes the next run
    // request another.
    expect(w.grants.calls.filter((call) => call.startsWith("request"))).toHaveLength(1);
    expect(w.record(ek(1))).toMatchObject({ size: 100, authorizationId: "g1" });
  });

  it("deletes an episode while it downloads: the transfer stops, then grant, files and record go", async () => {
    const w = await world();
    await w.settled();
    w.media.behaviours.set(animeMp4Url("7", ek(1)), "hang");
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1), ek(2)]);
    await w.until(() => w.record(ek(1))?.size === 40);
    await w.manager().deleteAnimeDownload(w.record(ek(1))?.taskKey ?? "");
    expect(w.record(ek(1))).toBeUndefined();
    expect(w.media.cancelled[0]).toBe(true);
    expect(w.grants.calls).toContain("release g1");
    expect(await w.files.length(w.part(ek(1)))).toBeUndefined();
    // Deleting the running episode must not end the queue; the second one still gets its turn.
    await done(w, ek(2));
    expect(Object.values(w.boxStatuses())).toEqual(["completed"]);
  });

  it("keeps record and files with a message when the grant cannot be released, and fails the call", async () => {
    const w = await world();
    await w.settled();
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await done(w, ek(1));
    // Set only after the download has finished, so just the release made by the deletion fails.
    w.grants.releaseFails = true;
    await expect(w.manager().deleteAnimeDownload(w.record(ek(1))?.taskKey ?? "")).rejects.toThrow(
      "服务端下载额度释放失败，请重试删除",
    );
    expect(w.state().errorMessage).toBe("服务端下载额度释放失败，请重试删除");
    // Record and file must outlive the failed release, since the record holds the grant id that a
    // second deletion needs.
    expect(w.record(ek(1))?.status).toBe("completed");
    expect(await w.files.length(w.final(ek(1)))).toBe(100);
  });

  it("runs one deletion per episode at a time", async () => {
    const granted = stored(ek(1), { status: "paused", authorizationId: "g-old" });
    const w = await world({ records: [granted] });
    await w.settled();
    // Both calls start before either ends; the second must not release the same grant again.
    await Promise.all([
      w.manager().deleteAnimeDownload(granted.taskKey),
      w.manager().deleteAnimeDownload(granted.taskKey),
    ]);
    expect(w.grants.calls).toEqual(["release g-old"]);
  });
});

describe("network waits", () => {
  it("parks an episode whose network stays down, goes on with the next, and resumes it after 30 s", async () => {
    const w = await world();
    await w.settled();
    w.media.behaviours.set(animeMp4Url("7", ek(1)), "network");
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1), ek(2)]);
    await done(w, ek(2));
    expect(w.record(ek(1))).toMatchObject({ status: "paused", error: "网络暂时中断，等待网络恢复后自动继续" });
    // Only the acquire has been logged: the run keeps its background key while an episode waits
    // for the network, although nothing is transferring.
    expect(w.keepAlive.log).toHaveLength(1);
    w.media.behaviours.delete(animeMp4Url("7", ek(1)));
    // After 29 s the episode is still paused and one second more sets it going, which pins the
    // wait to 30 s from both sides.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(w.record(ek(1))?.status).toBe("paused");
    await vi.advanceTimersByTimeAsync(1_000);
    await done(w, ek(1));
    expect(w.keepAlive.log.map((line) => line.split(" ")[0])).toEqual(["acquire", "release"]);
  });

  it("fails an episode after three rounds of a server that keeps refusing, with its words, and lets the keep-alive go", async () => {
    const w = await world();
    await w.settled();
    w.media.behaviours.set(animeMp4Url("7", ek(1)), "refused");
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    // The loop covers rounds one and two, each ending in a pause that 30 s of clock time ends. The
    // third refusal is final, so the address is tried three times in all.
    for (let round = 1; round < 3; round++) {
      await w.until(() => w.record(ek(1))?.status === "paused");
      await vi.advanceTimersByTimeAsync(30_000);
    }
    await w.until(() => w.record(ek(1))?.status === "failed");
    await w.settled();
    expect(w.record(ek(1))?.error).toBe("下载失败：HttpException: 媒体服务返回 HTTP 503，请重试或切换线路");
    expect(w.media.downloads).toHaveLength(3);
    expect(w.keepAlive.log.map((line) => line.split(" ")[0])).toEqual(["acquire", "release"]);
  });

  it("resumes a waiting episode when the app returns to the foreground, but not one the user paused", async () => {
    const w = await world();
    await w.settled();
    w.media.behaviours.set(animeMp4Url("7", ek(1)), "network");
    w.media.behaviours.set(animeMp4Url("7", ek(2)), "network");
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1), ek(2)]);
    await w.until(() => [ek(1), ek(2)].every((key) => w.record(key)?.error.startsWith("网络") === true));
    w.media.behaviours.clear();
    // The episode is already paused, waiting for the network. Pausing it by hand clears the
    // message, and from then on neither the return to the foreground nor the timer may resume it.
    await w.manager().pauseAnimeDownload(w.record(ek(2))?.taskKey ?? "");
    expect(w.record(ek(2))).toMatchObject({ status: "paused", error: "" });
    w.lifecycle.emit("resumed");
    await done(w, ek(1));
    // Twice the 30 s wait, so an automatic retry still pending for episode 2 would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.record(ek(2))?.status).toBe("paused");
  });
});

describe("the worker's checks", () => {
  // Each row changes one field of an otherwise good reply. A grant naming two chapters is refused
  // even though the requested one is among them, and an expiry 1 ms before the start counts as
  // past.
  it.each<[string, Partial<Parameters<FakeAnimeGrants["reply"]>> | object]>([
    ["another anime id", { comicId: "8" }],
    ["a status other than granted", { status: "pending" }],
    ["two chapter ids", { chapterIds: [`a:${ek(1)}`, `a:${ek(2)}`] }],
    ["a past expiry", { expiresAt: inFuture(-1) }],
    ["another media type", { mediaType: "asmr" }],
    ["an empty id", { authorizationId: "" }],
  ])("releases a grant with %s and fails the episode", async (_, reply) => {
    const w = await world();
    await w.settled();
    w.grants.reply = () => reply;
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.until(() => w.record(ek(1))?.status === "failed");
    expect(w.record(ek(1))?.error).toBe("下载失败：Bad state: 服务端未授权该剧集");
    // The row with an empty authorization id leaves nothing to release; the others must give g1
    // back. The slice below drops the request that opens the log.
    const released = "authorizationId" in reply ? [] : ["release g1"];
    expect(w.grants.calls.slice(1)).toEqual(released);
  });

  it("fails an episode whose address lookup fails with the API's message", async () => {
    const w = await world();
    await w.settled();
    w.playback.of = () => {
      throw new ApiException({ code: 10106, message: "该剧集暂时无法播放" });
    };
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.until(() => w.record(ek(1))?.status === "failed");
    // An API error shows its own message after the prefix, without the "Bad state:" that the
    // worker's own checks carry.
    expect(w.record(ek(1))?.error).toBe("下载失败：该剧集暂时无法播放");
  });

  // The address must match the episode and source asked for, and must be MP4. The last row expects
  // no error: the media type is compared without regard to case.
  it.each<[string, Partial<ConstructorParameters<typeof AnimePlayback>[0]>, string]>([
    ["another episode key", { episodeKey: ek(2) }, "下载失败：Bad state: 播放地址与下载集数不匹配"],
    ["another source key", { sourceKey: "b" }, "下载失败：Bad state: 播放地址与下载集数不匹配"],
    ["an HLS address", { mediaKind: "hls" }, "下载失败：Bad state: 仅支持 MP4 直链下载，HLS 和未知媒体类型不支持"],
    ["MP4 in capitals", { mediaKind: "MP4" }, ""],
  ])("checks the playback address: %s", async (_, change, error) => {
    const w = await world();
    await w.settled();
    const base = w.playback.of;
    // Wraps the original lookup and changes one field of its answer, so the rest of the address
    // stays valid.
    w.playback.of = (...args) => base(...args).copyWith(change);
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.until(() => ["failed", "completed"].includes(w.record(ek(1))?.status ?? ""));
    expect(w.record(ek(1))?.error).toBe(error);
  });

  // A stored grant is reused only if it is unconfirmed and not about to expire. With 10 s left it
  // falls inside the 15 s margin, so it is released first and a new one is requested under
  // anime-key-1 instead of the stored "old".
  it.each<[string, Partial<Parameters<typeof animeEpisodeRecord>[0]>, string[]]>([
    ["reuses a grant valid for another hour", { authorizationExpiresAt: inFuture(hour) }, ["complete g-old"]],
    [
      "replaces a grant expiring within 15 s under a fresh key",
      { authorizationExpiresAt: inFuture(10_000) },
      ["release g-old", `request 7/a:${ek(1)} anime-key-1`, "complete g1"],
    ],
    [
      "replaces a completed grant",
      { authorizationExpiresAt: inFuture(hour), authorizationCompleted: true },
      ["release g-old", `request 7/a:${ek(1)} anime-key-1`, "complete g1"],
    ],
  ])("%s", async (_, grant, calls) => {
    // Nothing is queued here: the restored pending record sets the worker going by itself.
    const w = await world({ records: [stored(ek(1), { authorizationId: "g-old", idempotencyKey: "old", ...grant })] });
    await done(w, ek(1));
    await w.settled();
    expect(w.grants.calls).toEqual(calls);
  });

  it("fails an episode whose part file misses the reported total, keeping the part file and the grant", async () => {
    const w = await world();
    await w.settled();
    w.media.behaviours.set(animeMp4Url("7", ek(1)), "short");
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.until(() => w.record(ek(1))?.status === "failed");
    // The file ends at 90 bytes against a reported total of 100. Progress stays at 0.99, so it
    // does not read as finished, and the grant id is kept in the record.
    expect(w.record(ek(1))).toMatchObject({
      error: "下载失败：FormatException: MP4 文件不完整或格式无效",
      authorizationId: "g1",
      progress: 0.99,
    });
    expect(await w.files.length(w.part(ek(1)))).toBe(90);
    expect(await w.files.length(w.final(ek(1)))).toBeUndefined();
  });

  it("lets go of its episode when the account changes, and the next account's manager runs its own", async () => {
    const theirs = stored(ek(2), { owner: "u2" });
    const w = await world({ records: [theirs] });
    await w.settled();
    w.media.behaviours.set(animeMp4Url("7", ek(1)), "hang");
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.until(() => w.record(ek(1))?.size === 40);
    w.signIn("u2");
    await done(w, ek(2));
    expect(w.state().items.map((each) => each.owner)).toEqual(["u2"]);
    expect(w.media.cancelled[0]).toBe(true);
    // The abandoned run recorded nothing: the box still says downloading, as after a crash.
    expect(Object.entries(w.boxStatuses()).sort()).toEqual([
      [`7531#${stored(ek(1)).taskKey}`, "downloading"],
      [`7532#${theirs.taskKey}`, "completed"],
    ]);
    // Back under u1, the record still marked "downloading" is treated as cut off, queued again and
    // finished.
    w.signIn("u1");
    await done(w, ek(1));
    expect(w.record(ek(1))?.size).toBe(100);
  });
});

describe("restoring at start", () => {
  it("stays loading while it checks, requeues a cut-off episode, fails a damaged one and confirms an unconfirmed one", async () => {
    const files = new FakeAppFiles();
    // Three states a stopped app can leave: a transfer cut off at 40 bytes, a completed record
    // whose file has only 60 of its 100 bytes, and a whole file whose grant was never confirmed.
    const cut = stored(ek(1), { status: "downloading", size: 40, progress: 0.4 });
    const damaged = stored(ek(2), { status: "completed", size: 100, progress: 1 });
    const unconfirmed = stored(ek(3), { status: "completed", size: 100, progress: 1, authorizationId: "g9" });
    await writeFinal(files, damaged, mp4Bytes(60));
    await writeFinal(files, unconfirmed, mp4Bytes(100));
    const w = await world({ records: [cut, damaged, unconfirmed], files });
    expect(w.state().loading).toBe(true);
    await done(w, ek(1));
    await w.until(() => w.record(ek(3))?.authorizationCompleted === true);
    // The size stays at the recorded 100, not the 60 bytes found on disk.
    expect(w.record(ek(2))).toMatchObject({
      status: "failed",
      error: "本地视频文件缺失或不完整，请重新下载",
      size: 100,
    });
    expect(w.grants.calls).toContain("complete g9");
    // Loading ends only once every record was checked.
    const firstDone = w.states.indexOf(false);
    // firstDone is the index of the first state with loading off. An index above 1 means that at
    // least two states reached the listener while it was still loading.
    expect(w.states.slice(0, firstDone).every((loading) => loading)).toBe(true);
    expect(firstDone).toBeGreaterThan(1);
  });

  it("keeps the records with a message when the box cannot be read", async () => {
    const w = await world();
    // The fault is set before u3 signs in, so the manager built for u3 is sure to meet it when it
    // reads the box.
    w.database.fail("entries", new Error("unreadable"));
    w.signIn("u3");
    await w.settled();
    expect(w.state()).toMatchObject({ loading: false, errorMessage: "视频任务恢复失败" });
  });

  it("shows the confirmation failure and keeps the episode playable", async () => {
    const files = new FakeAppFiles();
    const unconfirmed = stored(ek(3), { status: "completed", size: 100, progress: 1, authorizationId: "g9" });
    await writeFinal(files, unconfirmed, mp4Bytes(100));
    const w = await world({ records: [unconfirmed], files });
    w.grants.completeFails = true;
    await w.until(() => w.state().errorMessage !== undefined);
    expect(w.state().errorMessage).toBe("视频已保存，授权确认失败，将在下次启动重试");
    // A failed confirmation concerns only the grant; the file itself is whole, so its address is
    // still given out.
    expect(await w.manager().animeOfflineFileUri("7", "a", ek(3))).toBe(`file://${w.final(ek(3))}`);
  });
});

describe("what a crash leaves", () => {
  it("completes an episode whose file was moved into place before its record was saved, with no grant or transfer", async () => {
    const files = new FakeAppFiles();
    const cut = stored(ek(1), { status: "downloading", size: 40, progress: 0.4 });
    await writeFinal(files, cut, mp4Bytes(100));
    const w = await world({ records: [cut], files });
    await done(w, ek(1));
    // The size comes from the finished file: the record said 40 and the file holds 100.
    expect(w.record(ek(1))).toMatchObject({ size: 100, progress: 1, error: "" });
    expect(w.media.downloads).toEqual([]);
    expect(w.grants.calls.filter((call) => call.startsWith("request"))).toEqual([]);
  });

  it("sweeps part files and temporary sidecars no record holds, and keeps a paused episode's part", async () => {
    const files = new FakeAppFiles();
    const paused = stored(ek(1), { status: "paused", size: 40 });
    const folder = "/documents/anime_downloads/7531";
    await files.createDir(folder);
    for (const name of [`${paused.taskKey}.mp4.part`, `${paused.taskKey}.mp4.part.resume.json`, "gone.mp4.part"]) {
      await files.write(`${folder}/${name}`, mp4Bytes(40));
    }
    await files.write(`${folder}/gone.mp4.part.resume.json`, Uint8Array.of(1));
    // This file bears the paused episode's task key but is swept all the same: a record protects
    // its part file and the sidecar, not the sidecar's temporary copy.
    await files.write(`${folder}/${paused.taskKey}.mp4.part.resume.json.tmp`, Uint8Array.of(1));
    const w = await world({ records: [paused], files });
    await w.until(() => !files.files.has(`${folder}/gone.mp4.part`));
    await w.settled();
    expect([...files.files.keys()].sort()).toEqual(
      [`${folder}/${paused.taskKey}.mp4.part`, `${folder}/${paused.taskKey}.mp4.part.resume.json`].sort(),
    );
  });
});

describe("a run that breaks", () => {
  it("ends without starting itself again, and the episode waits for the next start", async () => {
    const w = await world();
    await w.settled();
    // Each attempt to take the lock fails. A run that restarted itself on failure would loop, and
    // the rounds in settled would show it as further calls.
    const withLock = vi.spyOn(w.locks, "withLock").mockRejectedValue(new Error("lock lost"));
    await w.manager().enqueueAnimeDownloads(detail, "a", [ek(1)]);
    await w.settled();
    expect(withLock).toHaveBeenCalledTimes(1);
    expect(w.record(ek(1))?.status).toBe("pending");
  });
});

describe("two tabs", () => {
  it("keeps a change made while the take-up waits for this tab's writes, in the state and in the box", async () => {
    const paused = stored(ek(1), { status: "paused", idempotencyKey: "k1" });
    const pending = stored(ek(2), { idempotencyKey: "k2" });
    const w = await world({ records: [paused, pending] });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The test takes u1's download lock as another tab would, so this tab's run has to wait before
    // it can take up the queue.
    void w.locks.withLock("qiye-anime-downloads-7531", () => held);
    await w.settled();
    // Writes of episode 1 wait until the test lets them through.
    const gates: (() => void)[] = [];
    let open = false;
    const put = w.store.putAnimeDownloadRecord.bind(w.store);
    // Holds back writes of episode 1 only. Each held write adds its own gate, so the test can let
    // the resume's write through while the later pause's write stays blocked.
    vi.spyOn(w.store, "putAnimeDownloadRecord").mockImplementation(async (record) => {
      if (record.taskKey === paused.taskKey && !open) await new Promise<void>((resolve) => gates.push(resolve));
      await put(record);
    });
    // Not awaited, because its write cannot finish until the test opens the gate.
    void w.manager().resumeAnimeDownload(paused.taskKey);
    await w.until(() => gates.length === 1);
    release();
    await w.settled();
    // The run holds the lock and waits for the resume's write; the user pauses again meanwhile.
    void w.manager().pauseAnimeDownload(paused.taskKey);
    // The state already shows the pause while its write is still held back.
    await w.until(() => w.record(ek(1))?.status === "paused");
    // Only the resume's write lands, so the box says resumed while the state says paused. The
    // take-up must not copy that older box record over the newer state.
    gates[0]?.();
    // The run's first step after the take-up.
    await w.until(() => w.keepAlive.log.length > 0);
    expect(w.record(ek(1))?.status).toBe("paused");
    open = true;
    // Opening the first gate a second time does nothing, since a promise resolves once; this frees
    // the pause's write.
    for (const gate of gates) gate();
    await done(w, ek(2));
    await w.settled();
    expect(w.record(ek(1))?.status).toBe("paused");
    expect(w.boxStatuses()).toEqual({ [`7531#${paused.taskKey}`]: "paused", [`7531#${pending.taskKey}`]: "completed" });
    // Episode 1 was never fetched, so the run did not act on the overtaken resume.
    expect(w.media.downloads).toEqual([animeMp4Url("7", ek(2))]);
  });
  it("deletes an episode only once another tab's run lets go of the files, with the grant that run left", async () => {
    const paused = stored(ek(1), { status: "paused", idempotencyKey: "k1" });
    const w = await world({ records: [paused] });
    await w.settled();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The other tab resumed episode 1 and its run holds the lock while it writes the file.
    void w.locks.withLock("qiye-anime-downloads-7531", () => held);
    await writeFinal(w.files, paused, mp4Bytes(64));
    const deleted = w.manager().deleteAnimeDownload(paused.taskKey);
    await w.settled();
    // While the other tab holds the lock, the deletion must touch neither the file nor the grant.
    expect(w.files.files.has(w.final(ek(1)))).toBe(true);
    expect(w.grants.calls).toEqual([]);
    // Written straight to the store, as another tab would do it; this tab's state still holds the
    // record without a grant.
    await w.store.putAnimeDownloadRecord(
      paused.copyWith({ status: "completed", progress: 1, size: 64, authorizationId: "other-tab-grant" }),
    );
    release();
    await deleted;
    // The deletion must use the record as it is in the box once the lock is free. With the one in
    // memory it would find no grant to release, and the other tab's would stay held.
    expect(w.grants.calls).toEqual(["release other-tab-grant"]);
    expect(w.files.files.has(w.final(ek(1)))).toBe(false);
    expect(w.boxStatuses()).toEqual({});
    expect(w.state().items).toEqual([]);
  });
});

describe("animeOfflineFileUri", () => {
  async function withFile(
    bytes: Uint8Array<ArrayBuffer>,
    fields: Partial<Parameters<typeof animeEpisodeRecord>[0]> = {},
  ) {
    const files = new FakeAppFiles();
    // The grant is marked confirmed, so the restore has no confirmation to send and only the file
    // check decides the outcome.
    const record = stored(ek(1), {
      status: "completed",
      size: 100,
      progress: 1,
      authorizationCompleted: true,
      ...fields,
    });
    await writeFinal(files, record, bytes);
    return world({ records: [record], files });
  }

  // An address needs all three: a completed record, a file of exactly the recorded size, and
  // content that is recognised as MP4. 100 zero bytes pass the size check and still give none.
  it.each([
    ["a completed record with its whole file", mp4Bytes(100), {}, true],
    ["a file shorter than the record", mp4Bytes(90), {}, false],
    ["a file of the size that is no MP4", new Uint8Array(100), {}, false],
    ["a record still paused", mp4Bytes(100), { status: "paused" as const }, false],
  ])("%s", async (_, bytes, fields, found) => {
    const w = await withFile(bytes, fields);
    const uri = await w.manager().animeOfflineFileUri("7", "a", ek(1));
    expect(uri).toBe(found ? `file://${w.final(ek(1))}` : undefined);
  });

  it("gives none for another episode, to the next account, and when the episode is deleted while checked", async () => {
    const w = await withFile(mp4Bytes(100));
    expect(await w.manager().animeOfflineFileUri("7", "a", ek(2))).toBeUndefined();
    // Left pending so that the deletion starts while the file is being checked. The answer must
    // take account of the deletion, or the caller would get the address of a file about to go.
    const asked = w.manager().animeOfflineFileUri("7", "a", ek(1));
    void w.manager().deleteAnimeDownload(w.record(ek(1))?.taskKey ?? "");
    expect(await asked).toBeUndefined();
    const v = await withFile(mp4Bytes(100));
    await v.settled();
    // The file is still on disk, but it belongs to u1, so u2's manager must not hand it out.
    v.signIn("u2");
    expect(await v.manager().animeOfflineFileUri("7", "a", ek(1))).toBeUndefined();
  });
});
