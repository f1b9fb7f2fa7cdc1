/*
 * Drives the player controller through track loads, auto-next, progress saving, work changes, the
 * sleep timer and disposal, with a fake audio player and lifecycle. The harness records what the
 * controller writes, plays and requests, and keeps online requests open until a test answers them.
 * A typical test opens a work, answers the request, waits for the source to reach the player,
 * accepts it and then awaits the opening. Answering out of order is how overlapping loads are
 * tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../../platform/audio/audio-player.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import { asmrWorkDetailOf } from "../testing/asmr-download-records";
import { asmrWorkNamed } from "../testing/asmr-works";
import { AsmrPlayerController } from "./asmr-player-controller";

/** Polls often: each step here waits only on microtasks. */
const until = (check: () => void) => vi.waitFor(check, { interval: 1 });

/**
 * Three tracks at revision r1, so track 3 is the last one and index 9 does not exist.
 */
const detail = asmrWorkDetailOf(asmrWorkNamed("w1", "雨夜").copyWith({ circle: "晚风社" }), 3, "r1");

/**
 * Matches the work's revision by default; `changes` is spread last and overrides single fields to
 * build a playback that does not fit.
 */
const online = (
  trackIndex: number,
  changes: Partial<{ revision: string; trackIndex: number; audioUrl: string }> = {},
) =>
  new AsmrTrackPlayback({
    revision: "r1",
    trackIndex,
    audioUrl: `https://media.qiye.test/asmr/w1/${trackIndex}.wav`,
    subtitles: [],
    ...changes,
  });

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Builds a controller with fakes for one test and returns them with helpers. Nothing is shared
 * between two harnesses, so a test may use two side by side.
 */
function harness() {
  const player = new FakeAudioPlayer();
  const lifecycle = new FakeAppLifecycle();
  const writes: [string, string][] = [];
  const plays: [string, number, number][] = [];
  const loads: { trackIndex: number; answer: Pending<AsmrTrackPlayback> }[] = [];
  const local = new Map<number, AsmrTrackPlayback>();
  const owner = { id: "u1" };
  let notified = 0;
  const controller = new AsmrPlayerController({
    // The promise's own callbacks are kept in `loads`, in order of request, so a test decides when
    // and in which order the loads end.
    loadAsmrTrackPlayback: (_workId, trackIndex) =>
      new Promise((resolve, reject) => loads.push({ trackIndex, answer: { resolve, reject } })),
    // Without an entry in `local` this gives undefined, which sends the controller online.
    offlineAsmrTrackPlayback: async (_workId, trackIndex) => local.get(trackIndex),
    createAudioPlayer: () => player,
    writeProgress: async (key, value) => {
      writes.push([key, value]);
    },
    recordPlay: async (work, positionMs, trackIndex) => {
      plays.push([work.id, positionMs, trackIndex]);
    },
    // Read from an object at the time of the call, so a test can change the account while a track
    // is held.
    currentAsmrOwner: () => owner.id,
    lifecycle,
  });
  controller.addListener(() => {
    notified += 1;
  });
  let answered = 0;
  /** Answers the next playback request not answered yet. */
  const answer = async (playback?: AsmrTrackPlayback) => {
    // Counts the requests answered through this helper. One settled directly through `loads` is
    // not counted, so a later `answer` would pick that same request again.
    await until(() => expect(loads.length).toBeGreaterThan(answered));
    const load = loads[answered];
    answered += 1;
    load?.answer.resolve(playback ?? online(load.trackIndex));
  };
  const sourceSet = (count: number) => until(() => expect(player.sources).toHaveLength(count));
  /** Opens the work and plays `trackIndex` from `startMs` with a source of `durationMs`. */
  const started = async (trackIndex = 1, startMs = 0, durationMs = 600_000) => {
    // The opening is not awaited at once: it finishes after the playback is answered and the
    // source accepted, both of which happen below.
    const opened = controller.openAsmrWork(detail, trackIndex, startMs);
    await answer();
    await sourceSet(player.sources.length + 1);
    player.lastSource.accept(durationMs);
    await opened;
  };
  return {
    controller,
    player,
    lifecycle,
    writes,
    plays,
    loads,
    local,
    owner,
    answer,
    sourceSet,
    started,
    // A function, because the plain number would stay at the value it had when the harness was
    // returned.
    notified: () => notified,
  };
}

const fieldsOf = (controller: AsmrPlayerController) => ({
  work: controller.heldWorkId,
  requested: controller.requestedTrackIndex,
  playback: controller.currentPlayback?.trackIndex,
  loading: controller.isLoading,
  error: controller.errorMessage,
});

describe("AsmrPlayerController track loads", () => {
  it("opens a work, plays the track from its position and tells the lock screen what plays", async () => {
    const h = harness();
    await h.started(2, 120_000);
    expect(fieldsOf(h.controller)).toEqual({ work: "w1", requested: 2, playback: 2, loading: false, error: undefined });
    expect(h.player.lastSource.item).toEqual({ id: "w1:r1:2", title: "第2轨", album: "雨夜", artist: "晚风社" });
    // The order matters: the seek comes before play, so the track is not heard from its beginning
    // first.
    expect(h.player.calls).toEqual([`source ${online(2).audioUrl}`, "seek 120000", "play"]);
    expect(h.controller.isAsmrPlaying).toBe(true);
    // The key is made of owner, work and revision, the value of track and milliseconds; track 2 at
    // two minutes gives `2|120000`.
    expect(h.writes).toEqual([["asmr.progress.u1.w1.r1", "2|120000"]]);
    expect(h.plays).toEqual([["w1", 120_000, 2]]);
  });

  // With a length of 600 000 ms, a start at 700 000 lies past the end and becomes a seek to 0. A
  // start at zero needs no seek, and with an unknown length the position cannot be checked, so
  // none is made.
  it.each([
    { name: "beyond the length starts from zero", startMs: 700_000, durationMs: 600_000, seeks: ["seek 0"] },
    { name: "zero makes no seek", startMs: 0, durationMs: 600_000, seeks: [] },
    { name: "an unknown length makes no seek", startMs: 5_000, durationMs: undefined, seeks: [] },
  ])("a start position $name", async ({ startMs, durationMs, seeks }) => {
    const h = harness();
    const opened = h.controller.openAsmrWork(detail, 1, startMs);
    await h.answer();
    await h.sourceSet(1);
    h.player.lastSource.accept(durationMs);
    await opened;
    expect(h.player.calls.filter((call) => call.startsWith("seek"))).toEqual(seeks);
  });

  it("an index the work does not have changes nothing", async () => {
    const h = harness();
    await h.started(1);
    // Notices and generation are compared as well, so a refused index may not even cause a redraw
    // or invalidate a running load.
    const before = { fields: fieldsOf(h.controller), notified: h.notified(), generation: h.controller.generation };
    expect(await h.controller.playAsmrTrack(9)).toBe(false);
    expect({ fields: fieldsOf(h.controller), notified: h.notified(), generation: h.controller.generation }).toEqual(
      before,
    );
  });

  it("plays a local copy of the same revision, and goes online past one of another revision", async () => {
    const h = harness();
    h.local.set(1, online(1, { audioUrl: "file:///documents/asmr_downloads/a/1/audio.wav" }));
    // The work is at r1 while this copy is of r0, so it must be passed over for the online
    // playback.
    h.local.set(2, online(2, { revision: "r0", audioUrl: "file:///documents/asmr_downloads/a/2/audio.wav" }));
    const opened = h.controller.openAsmrWork(detail, 1, 0);
    await h.sourceSet(1);
    h.player.lastSource.accept(1_000);
    await opened;
    expect(h.player.lastSource.url).toBe("file:///documents/asmr_downloads/a/1/audio.wav");
    // Track 1 was played without an online request.
    expect(h.loads).toEqual([]);
    const second = h.controller.playAsmrTrack(2);
    await h.answer();
    await h.sourceSet(2);
    h.player.lastSource.accept(1_000);
    expect(await second).toBe(true);
    expect(h.loads.map((load) => load.trackIndex)).toEqual([2]);
    expect(h.player.lastSource.url).toBe(online(2).audioUrl);
  });

  // Each case changes one field of an otherwise playable answer, so the refusal can be put down to
  // that field.
  it.each([
    { name: "another revision", playback: online(1, { revision: "r2" }) },
    { name: "another track", playback: online(1, { trackIndex: 2 }) },
    { name: "a plain HTTP address", playback: online(1, { audioUrl: "http://media.qiye.test/asmr/w1/1.wav" }) },
    { name: "a local address from the API", playback: online(1, { audioUrl: "file:///documents/a.wav" }) },
  ])("an online playback of $name is not played", async ({ playback }) => {
    const h = harness();
    const opened = h.controller.openAsmrWork(detail, 1, 0);
    await h.answer(playback);
    await opened;
    // The requested track stays set after the failure, while no playback is held.
    expect(fieldsOf(h.controller)).toEqual({
      work: "w1",
      requested: 1,
      playback: undefined,
      loading: false,
      error: "音轨暂时无法播放，请重试",
    });
    expect(h.player.sources).toEqual([]);
  });

  it("a local copy that names no local file is not played", async () => {
    const h = harness();
    // The copy has the right revision but an https address. No request is answered in this test,
    // so the opening has to end without waiting for an online playback.
    h.local.set(1, online(1));
    await h.controller.openAsmrWork(detail, 1, 0);
    expect(h.controller.errorMessage).toBe("音轨暂时无法播放，请重试");
    expect(h.player.sources).toEqual([]);
  });

  it("a source the player refuses fails the track, and the play button loads it again", async () => {
    const h = harness();
    const opened = h.controller.openAsmrWork(detail, 1, 0);
    await h.answer();
    await h.sourceSet(1);
    h.player.lastSource.refuse();
    await opened;
    expect(h.controller.errorMessage).toBe("音轨暂时无法播放，请重试");
    expect(h.player.calls.at(-1)).toBe("stop");
    // With no playback held, resuming has to request the track anew, hence the second answer and
    // the second source.
    const retried = h.controller.resumeAsmrPlayback();
    await h.answer();
    await h.sourceSet(2);
    h.player.lastSource.accept(1_000);
    expect(await retried).toBe(true);
    expect(fieldsOf(h.controller)).toMatchObject({ playback: 1, error: undefined });
  });

  it("only the last of two quick taps ends up loaded", async () => {
    const h = harness();
    await h.started(1);
    const two = h.controller.playAsmrTrack(2);
    await until(() => expect(h.loads).toHaveLength(2));
    const three = h.controller.playAsmrTrack(3);
    await until(() => expect(h.loads).toHaveLength(3));
    // Track 3 is answered before track 2, so the older answer arrives when the newer track is
    // already playing.
    h.loads[2]?.answer.resolve(online(3));
    await h.sourceSet(2);
    h.player.lastSource.accept(1_000);
    expect(await three).toBe(true);
    h.loads[1]?.answer.resolve(online(2));
    expect(await two).toBe(false);
    // Track 2's address is absent: its late answer did not reach the player at all.
    expect(h.player.sources.map((source) => source.url)).toEqual([online(1).audioUrl, online(3).audioUrl]);
    expect(fieldsOf(h.controller)).toMatchObject({ requested: 3, playback: 3 });
  });

  it("a load that fails after a newer track was chosen leaves the shared player playing the newer one", async () => {
    const h = harness();
    await h.started(1);
    const two = h.controller.playAsmrTrack(2);
    await until(() => expect(h.loads).toHaveLength(2));
    const three = h.controller.playAsmrTrack(3);
    await until(() => expect(h.loads).toHaveLength(3));
    h.loads[2]?.answer.resolve(online(3));
    await h.sourceSet(2);
    h.player.lastSource.accept(1_000);
    expect(await three).toBe(true);
    // Marks the end of the calls made so far, so the check below sees just those caused by the
    // late failure.
    const callsBefore = h.player.calls.length;
    h.loads[1]?.answer.reject(new Error("network"));
    expect(await two).toBe(false);
    // Both loads share one player; a stop issued by the outdated load would silence track 3.
    expect(h.player.calls.slice(callsBefore)).not.toContain("stop");
    expect([h.player.state.playing, h.controller.errorMessage]).toEqual([true, undefined]);
    expect(fieldsOf(h.controller)).toMatchObject({ requested: 3, playback: 3, loading: false });
  });

  it("a refused play keeps the track and is tried again by the play button", async () => {
    const h = harness();
    // Stands for a browser that refuses to play without a user gesture.
    h.player.playFailure = new DOMException("no gesture", "NotAllowedError");
    await h.started(1);
    // Polled, as the refusal may show up after the opening has already finished.
    await until(() => expect(h.controller.errorMessage).toBe("播放中断，请重试"));
    expect(h.controller.currentPlayback?.trackIndex).toBe(1);
    expect(await h.controller.resumeAsmrPlayback()).toBe(true);
    expect(h.controller.errorMessage).toBeUndefined();
    expect(h.player.calls.filter((call) => call === "play")).toHaveLength(2);
    // Two play calls but one source: the retry uses the loaded track and does not load it again.
    expect(h.player.sources).toHaveLength(1);
  });

  it("pauses whatever plays while nothing is loaded", async () => {
    const h = harness();
    await h.started(1);
    await h.controller.resetAsmrPlayer();
    // Playback that begins without the controller, with no track held after the reset, is answered
    // with a pause.
    h.player.startFromOutside();
    expect(h.player.calls.at(-1)).toBe("pause");
  });
});

describe("AsmrPlayerController auto-next", () => {
  it("starts the next track once per loaded track, and nothing after the last", async () => {
    const h = harness();
    await h.started(1);
    h.player.complete(3);
    await h.answer();
    await h.sourceSet(2);
    h.player.lastSource.accept(1_000);
    await until(() => expect(h.controller.currentPlayback?.trackIndex).toBe(2));
    // However often track 1 reports its end, it leads to one request for track 2.
    expect(h.loads.map((load) => load.trackIndex)).toEqual([1, 2]);
    expect(h.player.calls.filter((call) => call === "seek 0")).toEqual([]);
    const three = h.controller.playAsmrTrack(3);
    await until(() => expect(h.loads).toHaveLength(3));
    await h.answer();
    await h.sourceSet(3);
    h.player.lastSource.accept(1_000);
    await three;
    h.player.complete(2);
    // Gives a wrongly started load a turn to appear before the list is checked.
    await Promise.resolve();
    expect(h.loads.map((load) => load.trackIndex)).toEqual([1, 2, 3]);
  });
});

describe("AsmrPlayerController progress", () => {
  it("writes at each new 10 s mark, again after a seek back unless it was the last one", async () => {
    const h = harness();
    await h.started(1);
    // Emptied in place, because the harness closure keeps pushing to this same array; the write
    // made at the start is not of interest here.
    h.writes.length = 0;
    // The 10 s mark decides: 1 000 and 9 999 lie before the first, 10 000 writes, 10 400 and 15
    // 000 share its mark, 20 000 writes and 25 000 adds nothing. Going back to 20 500 meets the
    // mark written last and stays silent, while 10 000 is a different mark and writes again.
    for (const ms of [1_000, 9_999, 10_000, 10_400, 15_000, 20_000, 25_000]) h.player.advanceTo(ms);
    h.player.advanceTo(20_500);
    h.player.advanceTo(10_000);
    expect(h.writes.map(([, value]) => value)).toEqual(["1|10000", "1|20000", "1|10000"]);
  });

  it("writes when the app goes to the background, and not for a work without a revision", async () => {
    const h = harness();
    await h.started(1);
    h.player.advanceTo(42_500);
    h.writes.length = 0;
    h.lifecycle.emit("hidden");
    h.lifecycle.emit("inactive");
    h.lifecycle.emit("paused");
    // Three lifecycle changes give two writes, both with the exact position of 42 500 and not the
    // last 10 s mark.
    expect(h.writes).toEqual([
      ["asmr.progress.u1.w1.r1", "1|42500"],
      ["asmr.progress.u1.w1.r1", "1|42500"],
    ]);
    expect(h.plays.at(-1)).toEqual(["w1", 42_500, 1]);

    const bare = harness();
    const opened = bare.controller.openAsmrWork(asmrWorkDetailOf("w2", 2, ""), 1, 0);
    // The playback's revision is empty too, since one that differs from the work's would be
    // refused before the progress rule is reached.
    await bare.answer(online(1, { revision: "" }));
    await bare.sourceSet(1);
    bare.player.lastSource.accept(1_000);
    await opened;
    bare.lifecycle.emit("paused");
    expect(bare.writes).toEqual([]);
  });

  it("saves the track it leaves when another starts, and keeps the saved position over a failed load", async () => {
    const h = harness();
    await h.started(1);
    h.player.advanceTo(33_000);
    h.writes.length = 0;
    const two = h.controller.playAsmrTrack(2);
    // Checked before anything is awaited: the position of the track being left is saved as part of
    // the call itself.
    expect(h.writes).toEqual([["asmr.progress.u1.w1.r1", "1|33000"]]);
    await until(() => expect(h.loads).toHaveLength(2));
    h.loads[1]?.answer.reject(new Error("offline"));
    await two;
    h.writes.length = 0;
    const again = h.controller.playAsmrTrack(2);
    // After the failed load no track is held. A write here would replace the saved `1|33000`,
    // because the key names the work and not the track.
    expect(h.writes).toEqual([]);
    await until(() => expect(h.loads).toHaveLength(3));
    h.loads[2]?.answer.reject(new Error("offline"));
    await again;
  });

  it("an account change saves under the previous owner's key only, without a play", async () => {
    const h = harness();
    await h.started(1);
    h.player.advanceTo(70_000);
    h.writes.length = 0;
    h.plays.length = 0;
    // The account changes before the reset, so the controller must have kept the owner under whom
    // the track was started.
    h.owner.id = "u2";
    await h.controller.resetAsmrPlayer();
    expect(h.writes).toEqual([["asmr.progress.u1.w1.r1", "1|70000"]]);
    // Recording a play now would credit it to the new account.
    expect(h.plays).toEqual([]);
    expect(fieldsOf(h.controller)).toEqual({
      work: "",
      requested: undefined,
      playback: undefined,
      loading: false,
      error: undefined,
    });
    expect(h.player.calls.at(-1)).toBe("stop");
    expect(h.controller.isAsmrPlaying).toBe(false);
  });

  it("a guest's key names the guest", async () => {
    const h = harness();
    h.owner.id = "";
    await h.started(1);
    // An empty owner id appears as `guest` in the key.
    expect(h.writes[0]?.[0]).toBe("asmr.progress.guest.w1.r1");
  });
});

describe("AsmrPlayerController work changes", () => {
  it("opening the held work again only expands the mini player", async () => {
    const h = harness();
    await h.started(2);
    h.controller.setMiniPlayerCollapsed(true);
    // Track 3 and its position are ignored because w1 is already held: track 2 goes on and no
    // further request is made.
    await h.controller.openAsmrWork(detail, 3, 9_000);
    expect(h.controller.miniPlayerCollapsed).toBe(false);
    expect(fieldsOf(h.controller)).toMatchObject({ requested: 2, playback: 2 });
    expect(h.loads).toHaveLength(1);
  });

  it("releases another work at once, and keeps its own", async () => {
    const h = harness();
    await h.started(1);
    await h.controller.releaseOtherAsmrWork("w1");
    expect(h.controller.heldWorkId).toBe("w1");
    // A different work id makes the controller let go of w1 and stop the player.
    await h.controller.releaseOtherAsmrWork("w9");
    expect(h.controller.heldWorkId).toBe("");
    expect(h.player.calls.at(-1)).toBe("stop");
  });
});

describe("AsmrPlayerController sleep timer", () => {
  beforeEach(() => {
    // `vi.waitFor` moves the fake clock itself while it polls, so `started` still works; the tests
    // set their timer after it and measure from there.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("pauses after its minutes and reads 0 afterwards; switched off it never pauses", async () => {
    const h = harness();
    await h.started(1);
    h.controller.setAsmrSleepTimer(15);
    // Zero switches the timer off; an hour without a pause shows that the first 15 minutes were
    // cancelled too.
    h.controller.setAsmrSleepTimer(0);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(h.player.calls).not.toContain("pause");
    h.controller.setAsmrSleepTimer(15);
    // One millisecond short of 15 minutes the setting must still read 15; the last millisecond
    // brings the pause and the 0.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(h.controller.sleepMinutes).toBe(15);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.sleepMinutes).toBe(0);
    expect(h.player.calls.at(-1)).toBe("pause");
  });

  it("a reset cancels it", async () => {
    const h = harness();
    await h.started(1);
    h.controller.setAsmrSleepTimer(30);
    await h.controller.resetAsmrPlayer();
    expect(h.controller.sleepMinutes).toBe(0);
    // Runs the full 30 minutes, so a timer that survived the reset would show up as a pause.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(h.player.calls).not.toContain("pause");
  });
});

describe("AsmrPlayerController disposal", () => {
  it("notifies nobody afterwards and drops a pending load", async () => {
    const h = harness();
    await h.started(1);
    // Left open across the disposal, so its answer arrives at a controller that has ended.
    const two = h.controller.playAsmrTrack(2);
    await until(() => expect(h.loads).toHaveLength(2));
    h.writes.length = 0;
    h.plays.length = 0;
    const notified = h.notified();
    await h.controller.disposeAsmrPlayerController();
    h.loads[1]?.answer.resolve(online(2));
    expect(await two).toBe(false);
    h.lifecycle.emit("paused");
    expect(h.notified()).toBe(notified);
    expect(h.player.disposed).toBe(true);
    // The source is still the one of track 1; the late playback was dropped.
    expect(h.player.sources).toHaveLength(1);
    expect(h.plays).toEqual([]);
    // A listener left behind would keep the disposed controller reacting to lifecycle changes.
    expect(h.lifecycle.listenerCount).toBe(0);
  });
});
