/*
 * Drives the real download manager and its store over fakes for the boxes, files, locks, grants,
 * media and app lifecycle, under a fake clock. The world function builds one such setup, signs an
 * owner in and starts the manager; a test then acts through it and waits with settled or until.
 * The fakes log their calls in order, which is how the tests prove what happened before what. A
 * restart is played by a second world given the first one's record and files, and another tab by
 * taking the lock and writing to the store directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import type { DownloadAuthorizationDto } from "../../downloads/domain/download-authorization";
import { MediaTransferCancelled, NetworkRetryExhaustedError } from "../../downloads/domain/media-errors";
import type { MediaFileClient } from "../../downloads/domain/media-file-client";
import { GrantOutbox } from "../../downloads/queue/grant-outbox";
import { FakeDownloadGrants } from "../../downloads/testing/download-grant-fakes";
import { FakeNetworkReturns } from "../../downloads/testing/queue-fakes";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import { createContainer } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { asmrDownloadManagerProvider } from "../asmr-download-providers";
import { asmrDownloadDependenciesProvider } from "../asmr-download-service-providers";
import { AsmrDownloadStore } from "../data/asmr-download-store";
import { writeAsmrManifest } from "../data/asmr-track-manifest";
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import { AsmrSubtitleSource, AsmrTrackPlayback } from "../domain/asmr-track-playback";
import { asmrTrackRecord, asmrWorkDetailOf } from "../testing/asmr-download-records";
import type { AsmrDownloadGrants } from "./asmr-download-dependencies";

// The grant expiry cases add their seconds to this same instant, so changing it here alone would
// shift how long those grants have left. The 30 s retry waits also pass on this clock, without
// real waiting.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 4) }));
afterEach(() => vi.useRealTimers());

/**
 * Its revision has to equal the "r1" that the fake playback answers with by default; on a mismatch
 * the downloads would fail as a changed track version.
 */
const work = asmrWorkDetailOf("w1", 3);

class FakeGrants extends FakeDownloadGrants implements AsmrDownloadGrants {
  constructor() {
    super("asmr");
  }
}

/**
 * "network" fails without an HTTP status and "refused" with status 500; the tests expect the first
 * to park a track and the second to fail it after three rounds.
 */
type Behaviour = "ok" | "network" | "refused" | "hang";

/** Media clients that write 100 bytes per file, or fail, or wait until cancelled. */
class FakeMedia {
  /**
   * Keyed by the exact URL, and a URL not listed succeeds. It is looked up when a transfer begins,
   * so clearing the map helps the next attempt but does not wake one that already hangs.
   */
  readonly behaviours = new Map<string, Behaviour>();
  readonly downloads: string[] = [];
  readonly clients: { cancelled: boolean }[] = [];

  constructor(private readonly files: FakeAppFiles) {}

  /**
   * Each client has a cancel flag of its own but shares the behaviours and the log with the
   * others. The flag sits in an object that the getter reads afresh, so a cancel shows at once to
   * whoever holds the client.
   */
  client(): MediaFileClient {
    const state = { cancelled: false, wake: () => {} };
    this.clients.push(state);
    return {
      get isCancelled() {
        return state.cancelled;
      },
      cancel: () => {
        // The flag is set before the wake-up, because the woken transfer looks at it to decide
        // between throwing and writing the file.
        state.cancelled = true;
        state.wake();
      },
      downloadPlainFile: async (url, file, { progress }) => {
        // Logged before the behaviour is applied, so failed attempts count too: three refused
        // rounds leave the same URL three times.
        this.downloads.push(url);
        const behaviour = this.behaviours.get(url) ?? "ok";
        if (behaviour === "network") throw new NetworkRetryExhaustedError();
        if (behaviour === "refused") throw new NetworkRetryExhaustedError(500);
        if (behaviour === "hang") {
          // Reporting 40 of 100 bytes gives the deletion test its sizeBytes of 40 and progress of
          // 0.4 while the transfer stands still. After this, cancelling is the one thing that ends
          // the wait.
          progress?.(40, 100);
          await new Promise<void>((resolve) => {
            state.wake = resolve;
          });
        }
        if (state.cancelled) throw new MediaTransferCancelled();
        // The fixed size makes totals predictable: one audio file and one subtitle come to 100 +
        // 100 = 200 bytes.
        await this.files.write(file, new Uint8Array(100).fill(7));
        progress?.(100, 100);
        return 100;
      },
    };
  }
}

/**
 * The address follows from the index alone, so a test can set a behaviour for a track before the
 * manager has asked for its playback.
 */
const audioOf = (index: number) => `https://media.example.cn/w1/${index}.mp3`;
const subtitleOf = (index: number, at: number) => `https://media.example.cn/w1/${index}.${at}.vtt`;

/**
 * Each call makes a new database, so two worlds share just what is passed in. Records given as
 * stored are in the box before the manager starts, which makes them the input of its restore.
 */
async function world({
  owner = "u",
  stored = [] as AsmrDownloadRecord[],
  failReads = false,
  files = new FakeAppFiles(),
} = {}) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const store = new AsmrDownloadStore(boxes, files);
  for (const record of stored) await store.writeAsmrDownloadRecord(record);
  // Armed after the stored records are written, so the failure meets the manager's restore and not
  // the setup.
  if (failReads) database.fail("entries", new Error("unreadable"));
  const grants = new FakeGrants();
  // held is what is kept now and log is the whole history; a test needs both to tell "still held"
  // from "released and taken again".
  const keepAlive = { held: [] as string[], log: [] as string[] };
  const media = new FakeMedia(files);
  const lifecycle = new FakeAppLifecycle();
  const locks = new FakeTabLocks();
  const network = new FakeNetworkReturns();
  // Read on each load, so a test can change the revision or the track index after the world is
  // built. An absent trackIndex means the answer names the track that was asked for.
  const playback: { revision: string; subtitles: number; trackIndex?: number } = { revision: "r1", subtitles: 1 };
  const playbacks: string[] = [];
  let keys = 0;
  const container = createContainer({
    overrides: [
      asmrDownloadDependenciesProvider.overrideWithValue({
        store,
        grants,
        keepAlive: {
          acquireDownloadBackground: async (key) => {
            keepAlive.held.push(key);
            keepAlive.log.push(`acquire ${key}`);
            return true;
          },
          releaseDownloadBackground: async (key) => {
            keepAlive.held = keepAlive.held.filter((each) => each !== key);
            keepAlive.log.push(`release ${key}`);
          },
        },
        loadPlayback: async (workId, trackIndex) => {
          playbacks.push(`${workId}/${trackIndex}`);
          return new AsmrTrackPlayback({
            revision: playback.revision,
            trackIndex: playback.trackIndex ?? trackIndex,
            audioUrl: audioOf(trackIndex),
            subtitles: Array.from(
              { length: playback.subtitles },
              (_, at) => new AsmrSubtitleSource({ language: "zh", format: "vtt", url: subtitleOf(trackIndex, at) }),
            ),
          });
        },
        mediaClients: () => media.client(),
        timers: systemTimers,
        lifecycle,
        locks,
        outbox: new GrantOutbox(boxes),
        networkReturns: network.listen,
        now: () => Date.now(),
        // Counts from 1, so a fresh key can be told from the one a stored fixture record already
        // carries, such as "asmr-1-1".
        newIdempotencyKey: () => `asmr-key-${++keys}`,
      }),
    ],
  });
  // Also serves for switching accounts in the middle of a test: publishing another id is what the
  // manager sees as a new owner.
  const signIn = (id: string) => container.read(signedInUserIdProvider.notifier).publish(id);
  signIn(owner);
  // Subscribing is enough to start the manager and its restore; some tests wait for a run before
  // they have read any state.
  container.listen(asmrDownloadManagerProvider, () => {});
  const manager = () => container.read(asmrDownloadManagerProvider.notifier);
  const state = () => container.read(asmrDownloadManagerProvider);
  const record = (index: number) => state().items.find((each) => each.trackIndex === index);
  // Advancing by zero runs pending promises and due timers without moving the clock, so a 30 s
  // retry stays asleep. Several rounds are needed because one step of the manager often awaits the
  // next.
  const settled = async () => {
    for (let round = 0; round < 20; round++) await vi.advanceTimersByTimeAsync(0);
  };
  // waitFor tries again as long as its callback throws, so a false check is turned into an error.
  // Under fake timers it also moves the clock a little between tries, unlike settled.
  const until = (check: () => boolean) =>
    vi.waitFor(() => {
      if (!check()) throw new Error("not yet");
    });
  // Reads the box's raw entries and not the store or the state, so a test can show that what is
  // displayed and what is saved differ.
  const stored_ = async () =>
    Object.fromEntries(
      [...database.contentsOf("asmr_downloads")].map(([key, value]) => [key, JSON.parse(String(value)).status]),
    );
  return {
    database,
    files,
    store,
    locks,
    grants,
    keepAlive,
    media,
    lifecycle,
    network,
    playback,
    playbacks,
    manager,
    state,
    record,
    settled,
    until,
    signIn,
    storedStatuses: stored_,
  };
}

/**
 * The finished folder of a track for owner "u" and work "w1". While a download is under way its
 * files lie in the same path with ".part" added.
 */
const final = (index: number) => `/documents/asmr_downloads/75/7731/${index}`;

describe("queueing tracks", () => {
  it("downloads two tracks one after the other, each under its grant, confirmed, with one keep-alive", async () => {
    const w = await world();
    await w.settled();
    // Index 2 is given twice and must yield one record, so the list below holds two items and not
    // three.
    await w.manager().enqueueAsmrDownloads(work, [2, 2, 3]);
    expect(w.state().items.map((each) => [each.trackIndex, each.trackTitle])).toEqual([
      [2, "第2轨"],
      [3, "第3轨"],
    ]);
    // Both conditions are needed: a track is completed as soon as its files are in place, and the
    // server's confirmation comes afterwards.
    await w.until(() => w.state().items.every((each) => each.status === "completed" && each.serverConfirmed));
    // Track 2's grant is completed before track 3's is requested, which shows that the tracks do
    // not overlap.
    expect(w.grants.calls).toEqual([
      "request w1/2 asmr-key-1",
      "complete g1",
      "request w1/3 asmr-key-2",
      "complete g2",
    ]);
    expect(w.media.downloads).toEqual([audioOf(2), subtitleOf(2, 0), audioOf(3), subtitleOf(3, 0)]);
    expect(w.record(2)).toMatchObject({ progress: 1, sizeBytes: 200, errorText: "", authorizationId: "g1" });
    // The prefix also matches a ".part" folder, so temporary files left behind would show up in
    // this list and fail the test.
    expect([...w.files.files.keys()].filter((path) => path.startsWith(final(2))).sort()).toEqual([
      `${final(2)}/audio.mp3`,
      `${final(2)}/manifest.json`,
      `${final(2)}/subtitle_0`,
    ]);
    // One acquire and one release for two tracks: the keep-alive belongs to the run of the queue,
    // not to a single track.
    const key = `asmr/u/${w.manager().generation}/queue-1`;
    expect(w.keepAlive.log).toEqual([`acquire ${key}`, `release ${key}`]);
    expect(await w.storedStatuses()).toEqual({ "75#7731-2": "completed", "75#7731-3": "completed" });
  });

  // Each list starts with the valid index 1, and still nothing is queued: the indices are checked
  // as a whole before a record is made. Index 0 fails as invalid, while 9 is a possible index that
  // this work of three tracks lacks.
  it.each<[string, number[], string]>([
    ["an index of 0 rejects the whole call", [1, 0], "音声作品或音轨无效"],
    ["an index the work does not list", [1, 9], "音轨不存在"],
  ])("%s", async (_name, indices, message) => {
    const w = await world();
    await w.settled();
    await expect(w.manager().enqueueAsmrDownloads(work, indices)).rejects.toThrow(message);
    expect(w.state().items).toEqual([]);
  });

  it("refuses a signed-out caller, and an empty revision", async () => {
    const out = await world({ owner: "" });
    await expect(out.manager().enqueueAsmrDownloads(work, [1])).rejects.toThrow("请先登录");
    const w = await world();
    await expect(w.manager().enqueueAsmrDownloads(asmrWorkDetailOf("w1", 3, ""), [1])).rejects.toThrow(
      "音声作品或音轨无效",
    );
  });

  it("skips a track of the same revision whatever its status, and replaces one of another revision", async () => {
    // Both stored tracks have failed and differ in revision: "r0" must give way to the work's
    // "r1", while the one already at "r1" stays failed, since queueing is not a retry.
    const old = asmrTrackRecord(asmrWorkDetailOf("w1", 3, "r0"), 1, { owner: "u", status: "failed" }).copyWith({
      authorizationId: "g-old",
    });
    const same = asmrTrackRecord(work, 2, { owner: "u", status: "failed" });
    const w = await world({ stored: [old, same] });
    await w.settled();
    await w.files.createDir(final(1));
    await w.files.write(`${final(1)}/audio.mp3`, Uint8Array.of(1));
    // Holding the new transfer keeps the new audio from being written, so the missing file below
    // can only mean that the old revision's folder was removed.
    w.media.behaviours.set(audioOf(1), "hang");
    await w.manager().enqueueAsmrDownloads(work, [1, 2]);
    // The replaced record's grant goes back before any new one is requested; once the record is
    // overwritten its id would be lost.
    expect(w.grants.calls[0]).toBe("release g-old");
    expect(w.files.files.has(`${final(1)}/audio.mp3`)).toBe(false);
    expect(w.record(1)?.work.revision).toBe("r1");
    expect(w.record(2)).toBe(w.state().items.find((each) => each.trackIndex === 2));
    expect(w.record(2)?.status).toBe("failed");
  });

  it("gives each caller its own outcome, one call after the other", async () => {
    const w = await world();
    // Neither call is awaited before the next is made, so they queue up inside the manager. The
    // first one's rejection must reach its own caller and must not break the chain for the second.
    const first = w.manager().enqueueAsmrDownloads(work, [0]);
    const second = w.manager().enqueueAsmrDownloads(work, [1]);
    await expect(first).rejects.toThrow("音声作品或音轨无效");
    await expect(second).resolves.toBeUndefined();
    expect(w.state().items.map((each) => each.trackIndex)).toEqual([1]);
  });
});

describe("pausing, resuming and deleting", () => {
  it("pauses during the subtitle transfer without failing the track, and resumes it", async () => {
    const w = await world();
    // The audio goes through and the subtitle hangs, so the pause lands in the later part of the
    // track's work.
    w.media.behaviours.set(subtitleOf(1, 0), "hang");
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.media.downloads.includes(subtitleOf(1, 0)));
    await w.manager().pauseAsmrDownload(w.record(1)?.taskKey ?? "");
    await w.settled();
    expect(w.record(1)).toMatchObject({ status: "paused", errorText: "" });
    expect(w.media.clients[0]?.cancelled).toBe(true);
    // Without this the resumed transfer would hang on the subtitle again.
    w.media.behaviours.clear();
    await w.manager().resumeAsmrDownload(w.record(1)?.taskKey ?? "");
    await w.until(() => w.record(1)?.status === "completed");
    // A single request over both attempts: the resumed track goes on with the grant it had.
    expect(w.grants.calls.filter((call) => call.startsWith("request"))).toHaveLength(1);
  });

  it("deletes a downloading track: the transfer stops, the worker lets go, the grant goes, then files and record", async () => {
    const w = await world();
    w.media.behaviours.set(audioOf(1), "hang");
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.media.downloads.includes(audioOf(1)));
    expect(w.record(1)).toMatchObject({ status: "downloading", sizeBytes: 40, progress: 0.4 });
    const log: string[] = [];
    // Bound because it is called later as a plain function. The wrapper notes whether the part
    // folder still exists at the moment of release, which proves that the files go after the grant
    // and not before.
    const release = w.grants.releaseDownloadAuthorization.bind(w.grants);
    w.grants.releaseDownloadAuthorization = async (id) => {
      log.push(`release with part folder ${w.files.dirs.has(`${final(1)}.part`)}`);
      await release(id);
    };
    await w.manager().deleteAsmrDownload(w.record(1)?.taskKey ?? "");
    expect(w.media.clients[0]?.cancelled).toBe(true);
    expect(log).toEqual(["release with part folder true"]);
    expect(w.grants.calls).toContain("release g1");
    expect(w.files.dirs.has(`${final(1)}.part`)).toBe(false);
    expect(w.state().items).toEqual([]);
    expect(await w.storedStatuses()).toEqual({});
    // By the time the deletion resolves the worker has let go of the task, so nothing can write
    // into the folder just removed.
    expect(w.manager().runtime.activeTaskKey).toBeUndefined();
  });

  it("keeps the record and its files when the server does not release the grant", async () => {
    const w = await world();
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "completed");
    w.grants.releaseFails = true;
    // The deletion resolves even though the release failed; the failure is told through the
    // state's errorMessage. Record and files stay, so the grant id is still there for another try.
    await w.manager().deleteAsmrDownload(w.record(1)?.taskKey ?? "");
    expect(w.state().errorMessage).toBe("服务端额度释放失败，请重试删除");
    expect(w.record(1)?.status).toBe("completed");
    expect(w.files.files.has(`${final(1)}/manifest.json`)).toBe(true);
  });

  it("runs one deletion per task at a time", async () => {
    const w = await world();
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "completed");
    const taskKey = w.record(1)?.taskKey ?? "";
    // Both calls start before either has finished, and the second must not release the same grant
    // again.
    await Promise.all([w.manager().deleteAsmrDownload(taskKey), w.manager().deleteAsmrDownload(taskKey)]);
    expect(w.grants.calls.filter((call) => call.startsWith("release"))).toEqual(["release g1"]);
  });
});

describe("grants", () => {
  const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: true });

  // Each case sets what the stored record knows of its grant. With 60 s left it is above the 15 s
  // margin and is reused, so no request is made; with 10 s left it is below and a new key is
  // drawn. A record without a grant may have asked and missed the answer, so it repeats its stored
  // key. A confirmed grant is spent: it is released first and another is requested.
  it.each<[string, Partial<AsmrDownloadRecord>, string[]]>([
    [
      "reuses an unconfirmed grant with more than 15 s left",
      { authorizationId: "g-kept", authorizationExpiresAt: at(Date.UTC(2026, 2, 1, 4) + 60_000) },
      [],
    ],
    [
      "asks again with a fresh key when the grant ends in 10 s",
      { authorizationId: "g-old", authorizationExpiresAt: at(Date.UTC(2026, 2, 1, 4) + 10_000) },
      ["request w1/1 asmr-key-1"],
    ],
    ["repeats an unanswered request under its key", {}, ["request w1/1 asmr-1-1"]],
    [
      "releases the old grant of a track delivered before",
      { authorizationId: "g-done", serverConfirmed: true },
      ["release g-done", "request w1/1 asmr-key-1"],
    ],
  ])("%s", async (_name, fields, calls) => {
    const w = await world({ stored: [asmrTrackRecord(work, 1, { owner: "u" }).copyWith(fields)] });
    await w.until(() => w.record(1)?.status === "completed");
    // The completing call is left out because it is not what these cases tell apart.
    expect(w.grants.calls.filter((call) => !call.startsWith("complete"))).toEqual(calls);
  });

  // Each reply spoils one thing the worker checks in a grant, and all of them end in the same
  // error before a byte is transferred.
  it.each<[string, Partial<DownloadAuthorizationDto>]>([
    ["another work", { comicId: "w2" }],
    ["a list without the track", { chapterIds: ["2"] }],
    ["a status other than granted", { status: "pending" }],
    ["no id", { authorizationId: "" }],
    ["an expired grant", { expiresAt: new DateTime({ millisecondsSinceEpoch: 0, isUtc: true }) }],
  ])("fails the track on a reply with %s", async (_name, reply) => {
    const w = await world();
    w.grants.reply = () => reply;
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "failed");
    expect(w.record(1)?.errorText).toBe("下载失败：Bad state: 服务端未授权该音轨");
    expect(w.media.downloads).toEqual([]);
  });

  it("completes a track whose folder was finished before any grant or transfer", async () => {
    const record = asmrTrackRecord(work, 1, { owner: "u" });
    // Finished before the crash, as the worker leaves a folder.
    const files = new FakeAppFiles();
    // Just the files are carried into the world below; this store's own database is thrown away,
    // and the record goes in through stored.
    const store = new AsmrDownloadStore(new LocalBoxStore(() => new FakeBoxDatabase()), files);
    await files.createDir(`${final(1)}.part`);
    await files.write(`${final(1)}.part/audio`, Uint8Array.of(1));
    await writeAsmrManifest(
      store,
      record,
      new AsmrTrackPlayback({ revision: "r1", trackIndex: 1, audioUrl: audioOf(1), subtitles: [] }),
    );
    // The record is still pending, yet the finished part folder with its manifest is enough: the
    // track completes with no grant, no confirmation and no transfer.
    const w = await world({ stored: [record], files });
    await w.until(() => w.record(1)?.status === "completed");
    expect(w.grants.calls).toEqual([]);
    expect(w.media.downloads).toEqual([]);
  });

  it("leaves a failed confirmation for the next start and says so", async () => {
    const w = await world();
    w.grants.completeFails = true;
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.state().errorMessage !== undefined);
    expect(w.state().errorMessage).toBe("音轨已保存，授权确认失败，将在下次启动重试");
    // The files are good, so the track stays completed; the false flag in the saved record is what
    // tells the next start to confirm again.
    expect(w.record(1)).toMatchObject({ status: "completed", serverConfirmed: false });
    const stored = (await w.store.readAsmrDownloadRecords("u"))[0];
    // A second world over the same files and the saved record stands for a restart. Its grants
    // fake starts empty, so the single "complete g1" shows that no new grant was requested.
    const next = await world({ stored: stored === undefined ? [] : [stored], files: w.files });
    await next.until(() => next.record(1)?.serverConfirmed === true);
    expect(next.grants.calls).toEqual(["complete g1"]);
  });
});

describe("network waits", () => {
  // The two ways a parked track wakes up: its retry timer runs out, or the app returns to the
  // foreground before that.
  it.each<[string, (w: Awaited<ReturnType<typeof world>>) => Promise<void>]>([
    ["30 s later", async () => void (await vi.advanceTimersByTimeAsync(30_000))],
    ["when the app comes back", async (w) => void w.lifecycle.emit("resumed")],
  ])("parks a track, keeps the keep-alive, and takes it up again %s", async (_name, wake) => {
    const w = await world();
    w.media.behaviours.set(audioOf(1), "network");
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "paused");
    await w.settled();
    expect(w.record(1)?.errorText).toBe("网络暂时中断，等待网络恢复后自动继续");
    // The keep-alive stays held though no transfer runs, because the parked track is still to be
    // continued.
    expect(w.keepAlive.held).toHaveLength(1);
    // The network has to work before the wake-up, or the retry would park the track once more.
    w.media.behaviours.clear();
    await wake(w);
    await w.until(() => w.record(1)?.status === "completed");
    await w.settled();
    // The log must hold exactly one pair with one key. slice(8) cuts off "acquire " with its
    // space, so the key need not be rebuilt here.
    expect(w.keepAlive.log).toEqual([
      `acquire ${w.keepAlive.log[0]?.slice(8)}`,
      `release ${w.keepAlive.log[0]?.slice(8)}`,
    ]);
  });

  it("fails a track after three rounds of a server that keeps refusing, with its words, and lets the keep-alive go", async () => {
    const w = await world();
    w.media.behaviours.set(audioOf(1), "refused");
    await w.manager().enqueueAsmrDownloads(work, [1]);
    // Rounds 1 and 2 park the track and wait 30 s each; the third refusal fails it. That makes
    // three logged transfers of the same URL.
    for (let round = 1; round < 3; round++) {
      await w.until(() => w.record(1)?.status === "paused");
      expect(w.record(1)?.errorText).toBe("网络暂时中断，等待网络恢复后自动继续");
      await vi.advanceTimersByTimeAsync(30_000);
    }
    await w.until(() => w.record(1)?.status === "failed");
    await w.settled();
    expect(w.record(1)?.errorText).toBe("下载失败：HttpException: 媒体服务返回 HTTP 500，请重试或切换线路");
    expect(w.media.downloads).toEqual([audioOf(1), audioOf(1), audioOf(1)]);
    expect(w.keepAlive.held).toEqual([]);
  });

  it("does not take up a waiting track that the user paused meanwhile", async () => {
    const w = await world();
    w.media.behaviours.set(audioOf(1), "network");
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "paused");
    // The track is already paused, but by the network. The user's pause clears the waiting text,
    // and that is what keeps the 30 s retry from picking it up.
    await w.manager().pauseAsmrDownload(w.record(1)?.taskKey ?? "");
    w.media.behaviours.clear();
    await vi.advanceTimersByTimeAsync(30_000);
    await w.settled();
    expect(w.record(1)).toMatchObject({ status: "paused", errorText: "" });
    // With no track left that waits for the network, the keep-alive has no reason to stay.
    expect(w.keepAlive.held).toEqual([]);
  });
});

describe("what the worker refuses to store", () => {
  it("fails a track whose playback names another track", async () => {
    const w = await world();
    // Track 1 is asked for and the answer names track 2. It counts as a changed track version, and
    // the check comes before any transfer, so the wrong audio is never stored under track 1.
    w.playback.trackIndex = 2;
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "failed");
    expect(w.record(1)?.errorText).toBe("下载失败：Bad state: 音轨版本已变更");
    expect(w.media.downloads).toEqual([]);
  });

  it("gives back a grant that arrives after its track was deleted and queued again, never onto the new one", async () => {
    const w = await world();
    const answer = w.grants.holdRequests();
    await w.manager().enqueueAsmrDownloads(work, [1]);
    // The request has been sent and is not answered yet, so the deletion below meets a grant that
    // the record does not know of.
    await w.until(() => w.grants.calls.length === 1);
    const taskKey = w.record(1)?.taskKey ?? "";
    // Started before the answer and awaited after it, so the late grant arrives while the deletion
    // is under way.
    const deleted = w.manager().deleteAsmrDownload(taskKey);
    answer();
    await deleted;
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "completed");
    await w.settled();
    // The late grant g1 is released before the second request goes out, and that request draws a
    // fresh key. Reusing asmr-key-1 would tie the new record to the deleted one's request.
    expect(w.grants.calls).toEqual(["request w1/1 asmr-key-1", "release g1", "request w1/1 asmr-key-2", "complete g2"]);
    expect(w.record(1)?.authorizationId).toBe("g2");
  });
});

describe("a grant that arrives for another account", () => {
  it("is given back once its owner is signed in again, and written onto no record", async () => {
    const w = await world();
    const answer = w.grants.holdRequests();
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.grants.calls.length === 1);
    // The account changes while the request is open, so the answer belongs to an owner who is no
    // longer signed in.
    w.signIn("v");
    answer();
    await w.settled();
    // Grant g1 is owed back, but not under the account "v"; it waits until "u" is signed in again.
    expect(w.grants.calls).toEqual(["request w1/1 asmr-key-1"]);
    w.signIn("u");
    await w.until(() => w.grants.calls.includes("release g1"));
    // The track is still queued for "u" and finishes under another grant. The release and the new
    // request are not compared in order, since the test only needs both to happen.
    await w.until(() => w.record(1)?.status === "completed");
    expect(w.record(1)?.authorizationId).not.toBe("g1");
  });
});

describe("restore and accounts", () => {
  it("restores the owner's records: a cut-off download queued again, a completed one without its folder failed", async () => {
    const w = await world({
      stored: [
        asmrTrackRecord(work, 1, { owner: "u", status: "paused" }),
        asmrTrackRecord(work, 2, { owner: "u", status: "completed" }),
        asmrTrackRecord(work, 3, { owner: "v", status: "pending" }),
      ],
    });
    // Seen before any pending work has run: the state must say that it is loading and not look
    // like an empty list.
    expect(w.state().loading).toBe(true);
    await w.settled();
    // A paused track stays as the user left it. The completed one has no folder on disk, so it
    // turns to failed, and the record of owner "v" does not appear.
    expect(w.state().items.map((each) => [each.trackIndex, each.status, each.errorText])).toEqual([
      [1, "paused", ""],
      [2, "failed", "本地文件不完整，请重试"],
    ]);
    // The correction is saved as well, not just shown, so the next start does not find a completed
    // track without files.
    expect((await w.storedStatuses())["75#7731-2"]).toBe("failed");
  });

  it("queues again a track that was downloading when the app stopped", async () => {
    // No run can still be behind a "downloading" record at the start, so it counts as cut off; it
    // begins again with the audio.
    const w = await world({ stored: [asmrTrackRecord(work, 1, { owner: "u", status: "downloading" })] });
    await w.until(() => w.record(1)?.status === "completed");
    expect(w.media.downloads).toEqual([audioOf(1), subtitleOf(1, 0)]);
  });

  it("fails a track whose revision changed on the server, keeping its part folder", async () => {
    const w = await world();
    // The queued record keeps "r1" while the server now answers "r2"; storing the new audio under
    // the old revision would mix two versions of the track.
    w.playback.revision = "r2";
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "failed");
    expect(w.record(1)?.errorText).toBe("下载失败：Bad state: 音轨版本已变更");
  });

  it("drops what a switched account's operations would bring, and shows only the new owner's records", async () => {
    const w = await world({ stored: [asmrTrackRecord(work, 2, { owner: "v", status: "paused" })] });
    // Keeps track 1 in transfer at the moment of the switch, so there is something to cancel.
    w.media.behaviours.set(audioOf(1), "hang");
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.media.downloads.length === 1);
    w.signIn("v");
    await w.settled();
    expect(w.media.clients[0]?.cancelled).toBe(true);
    expect(w.state().items.map((each) => [each.owner, each.trackIndex])).toEqual([["v", 2]]);
    // The keep-alive was taken for the old owner's run and must end with it, even though the new
    // owner has a record of their own.
    expect(w.keepAlive.held).toEqual([]);
  });

  it("says so when the box cannot be read", async () => {
    const w = await world({ failReads: true });
    await w.settled();
    // A failed read still ends the loading, so the page shows the message and not an endless wait.
    expect(w.state()).toMatchObject({ loading: false, items: [], errorMessage: "下载任务恢复失败" });
  });
});

describe("a run that breaks", () => {
  it("ends without starting itself again, and the track waits for the next start", async () => {
    const w = await world();
    // Restore has to be over before the lock is broken, so that the one counted call comes from
    // the queueing below.
    await w.settled();
    const withLock = vi.spyOn(w.locks, "withLock").mockRejectedValue(new Error("lock lost"));
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.settled();
    // A broken run that started itself again would ask for the lock without end while the fault
    // lasts.
    expect(withLock).toHaveBeenCalledTimes(1);
    expect(w.record(1)?.status).toBe("pending");
  });

  it("ends at a track whose record the box refuses, shown failed and still queued in the box", async () => {
    const w = await world({ stored: [asmrTrackRecord(work, 1, { owner: "u" })] });
    // Armed once the record is in the box, so the manager's own writes are the ones that fail.
    w.database.fail("put", new Error("quota"));
    // Taken before the spy replaces the method; otherwise passing a call on would come back to the
    // spy itself.
    const passOn = w.locks.withLock.bind(w.locks);
    // A run that took the box's copy up again would go round for ever: it is cut off after a few rounds.
    const withLock = vi
      .spyOn(w.locks, "withLock")
      .mockImplementation((name, work) =>
        withLock.mock.calls.length > 5 ? Promise.reject(new Error("round and round")) : passOn(name, work),
      );
    await w.settled();
    // One run and one request, made under the key the record already had.
    expect([withLock.mock.calls.length, w.grants.calls]).toEqual([1, ["request w1/1 asmr-1-1"]]);
    expect(w.record(1)?.status).toBe("failed");
    // The refused write leaves the box at its old status, so the failure is known to this tab's
    // state alone and a later start will find the track queued.
    expect(await w.storedStatuses()).toEqual({ "75#7731-1": "pending" });
  });
});

describe("two tabs", () => {
  it("takes up what another tab did while this one waited for the files' lock", async () => {
    let release = () => {};
    // The promise's executor runs at once, so release already points to the real resolver when the
    // lock is taken; the lock stays held until it is called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const [first, second, third] = [1, 2, 3].map((index) => asmrTrackRecord(work, index, { owner: "u" })) as [
      AsmrDownloadRecord,
      AsmrDownloadRecord,
      AsmrDownloadRecord,
    ];
    const w = await world({ stored: [first, second, third] });
    // The other tab's run holds the lock; meanwhile it pauses track 1 and deletes track 2.
    void w.locks.withLock("qiye-asmr-downloads-75", () => held);
    await w.settled();
    // The run is waiting for the lock, so no track has moved yet.
    expect(w.state().items.map((each) => each.status)).toEqual(["pending", "pending", "pending"]);
    // These writes go through the store and not the manager, so the state here does not learn of
    // them, just as with changes from another tab.
    await w.store.writeAsmrDownloadRecord(first.copyWith({ status: "paused" }));
    await w.store.removeAsmrDownloadRecord(second);
    release();
    await w.until(() => w.record(3)?.status === "completed");
    // Once it has the lock the run reads the box again before choosing work: the pause is adopted,
    // the deleted track disappears and track 3 alone is downloaded.
    expect(w.state().items.map((each) => [each.trackIndex, each.status])).toEqual([
      [1, "paused"],
      [3, "completed"],
    ]);
    expect(w.media.downloads).toEqual([audioOf(3), subtitleOf(3, 0)]);
  });

  it("keeps a change made while the take-up waits for this tab's writes, in the state and in the box", async () => {
    const paused = asmrTrackRecord(work, 1, { owner: "u", status: "paused" });
    const w = await world({ stored: [paused, asmrTrackRecord(work, 2, { owner: "u" })] });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    void w.locks.withLock("qiye-asmr-downloads-75", () => held);
    await w.settled();
    // Writes of track 1 wait until the test lets them through.
    const gates: (() => void)[] = [];
    // While this is false each write of track 1 stops at a gate of its own, so the test decides
    // which one reaches the box and when. Other tracks' writes pass freely.
    let open = false;
    const write = w.store.writeAsmrDownloadRecord.bind(w.store);
    vi.spyOn(w.store, "writeAsmrDownloadRecord").mockImplementation(async (record) => {
      if (record.trackIndex === 1 && !open) await new Promise<void>((resolve) => gates.push(resolve));
      await write(record);
    });
    const taskKey = paused.taskKey;
    // Not awaited, because it cannot finish before its write is let through.
    void w.manager().resumeAsmrDownload(taskKey);
    await w.until(() => gates.length === 1);
    release();
    await w.settled();
    // The run holds the lock and waits for the resume's write; the user pauses again meanwhile.
    void w.manager().pauseAsmrDownload(taskKey);
    // The state changes at once while the pause's own write is still held at a gate.
    await w.until(() => w.record(1)?.status === "paused");
    // Lets just the resume's write through. The box now says the track is queued while the state
    // says it is paused, and the take-up must not overwrite the newer state with the older copy.
    gates[0]?.();
    // The run's first step after the take-up.
    await w.until(() => w.keepAlive.log.length > 0);
    expect(w.record(1)?.status).toBe("paused");
    // Opened before the gates are released, so writes made from here on no longer stop. Calling
    // the first gate again does nothing, as its promise is already resolved.
    open = true;
    for (const gate of gates) gate();
    await w.until(() => w.record(2)?.status === "completed");
    await w.settled();
    expect(w.record(1)?.status).toBe("paused");
    expect(await w.storedStatuses()).toEqual({ "75#7731-1": "paused", "75#7731-2": "completed" });
    // Track 1 was never transferred, so the run did not act on the outdated queued copy either.
    expect(w.media.downloads).toEqual([audioOf(2), subtitleOf(2, 0)]);
  });
  it("deletes a track only once another tab's run lets go of the files, with the grant that run left", async () => {
    const paused = asmrTrackRecord(work, 1, { owner: "u", status: "paused" });
    const w = await world({ stored: [paused] });
    await w.settled();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The other tab resumed track 1 and its run holds the lock while it writes the final folder.
    void w.locks.withLock("qiye-asmr-downloads-75", () => held);
    await w.files.createDir(final(1));
    await w.files.write(`${final(1)}/audio.mp3`, new Uint8Array(100));
    // Not awaited yet: the deletion has to wait for the lock that the other run holds.
    const deleted = w.manager().deleteAsmrDownload(paused.taskKey);
    await w.settled();
    // Neither the files nor the grant may be touched during that wait, as the other run is still
    // writing into this folder.
    expect(w.files.files.has(`${final(1)}/audio.mp3`)).toBe(true);
    expect(w.grants.calls).toEqual([]);
    // The grant is known from the box alone; this tab's record has none.
    await w.store.writeAsmrDownloadRecord(
      paused.copyWith({ status: "completed", progress: 1, authorizationId: "other-tab-grant" }),
    );
    release();
    await deleted;
    // Shows that the deletion reads the record again after getting the lock. With the copy it
    // started from, this grant would never be released.
    expect(w.grants.calls).toEqual(["release other-tab-grant"]);
    expect(w.files.dirs.has(final(1))).toBe(false);
    expect(await w.storedStatuses()).toEqual({});
    expect(w.state().items).toEqual([]);
  });
});

describe("offline lookups", () => {
  it("gives a completed track's local playback and its work, none for the rest", async () => {
    const w = await world();
    await w.manager().enqueueAsmrDownloads(work, [1]);
    await w.until(() => w.record(1)?.status === "completed");
    const playback = await w.manager().offlineAsmrTrackPlayback("w1", 1);
    expect(playback?.audioUrl).toBe(`file://${final(1)}/audio.mp3`);
    expect(await w.manager().offlineAsmrTrackPlayback("w1", 2)).toBeUndefined();
    expect(await w.manager().offlineAsmrWorkDetail("w1")).toEqual(work);
    // The record still says completed, but the work's details need the manifest on disk, so a
    // damaged folder gives undefined and not an error.
    await w.files.delete(`${final(1)}/manifest.json`);
    expect(await w.manager().offlineAsmrWorkDetail("w1")).toBeUndefined();
  });
});
