/*
 * Drives the offline player against in-memory files, boxes and audio, under fake timers. The setup
 * stores tracks, manifests and records through AsmrDownloadStore, so the player's checks run on
 * folders laid out the way that store names them. A typical case opens a page, lets its reads
 * settle, answers the requested source with accept, settles again and then looks at the view and
 * the audio calls. The account is changed through the world object, and each page is disposed at
 * the end so that its repeating owner check stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { offlineWorld } from "../../downloads/testing/offline-content-fakes";
import { FakeAudioPlayer } from "../../platform/audio/audio-player.fake";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { systemTimers } from "../../platform/time/timers";
import { AsmrDownloadStore } from "../data/asmr-download-store";
import { checkDownloadedAsmrFileUrl, readAsmrManifest } from "../data/asmr-track-manifest";
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import { asmrTrackRecord, asmrWorkDetailOf } from "../testing/asmr-download-records";
import { OfflineAsmrPlayer, offlineAsmrClock, offlineAsmrMessages } from "./offline-asmr-player";

/**
 * The work has three tracks but the setup stores records only for 1 and 2, so a correct list is
 * shorter than the work itself.
 */
const work = asmrWorkDetailOf("w1", 3);
/**
 * The size matches the eight bytes that writeTrack puts into the audio file.
 */
const track = (index: number) => asmrTrackRecord(work, index, { status: "completed", sizeBytes: 8 });

/** Two downloaded tracks of one work in their folders, the stored account u1, and the page's fakes. */
async function playerWorld() {
  const files = new FakeAppFiles();
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  // The boxes are initialised before the store writes its first record below.
  await boxes.initialise();
  const store = new AsmrDownloadStore(boxes, files);
  const players: FakeAudioPlayer[] = [];
  const lifecycle = new FakeAppLifecycle();
  // Writes folder, audio, manifest and record for one track. Calling it again for the same track
  // replaces the manifest and the record but leaves an earlier audio file in the folder.
  const writeTrack = async (record: AsmrDownloadRecord, audioName = "audio.wav") => {
    const folder = store.asmrTrackFolder(record);
    await files.createDir(folder);
    await files.write(`${folder}/${audioName}`, new Uint8Array(8));
    const manifest = {
      owner: record.owner,
      work: record.work.work.id,
      index: record.trackIndex,
      revision: record.work.revision,
      // A bare "audio" is what a download without a known extension keeps, named by no entry.
      audio_file: audioName === "audio" ? null : audioName,
      subtitles: [],
    };
    // The owner, work, index and revision come from the record itself, so the player's comparison
    // of manifest and record passes unless a test changes one of them.
    await files.write(`${folder}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
    await store.writeAsmrDownloadRecord(record);
  };
  // Track 2 is stored before track 1, so the listing test depends on the player's sort and not on
  // the order of writing.
  await writeTrack(track(2));
  await writeTrack(track(1));
  // The repository asks the same store for records, so removing one there also makes the player's
  // later checks fail.
  const { world, repository } = offlineWorld("u1", (owner) => store.readAsmrDownloadRecords(owner));
  // Constructing the player already starts its load, so tests settle after this call before they
  // look for tracks or a player.
  const open = (record = track(1)) =>
    new OfflineAsmrPlayer(
      {
        repository,
        files: {
          readAsmrDownloadRecords: (owner) => store.readAsmrDownloadRecords(owner),
          readAsmrManifest: (read) => readAsmrManifest(store, read),
          asmrTrackFolder: (read) => store.asmrTrackFolder(read),
          checkDownloadedAsmrFileUrl: (url, expected) => checkDownloadedAsmrFileUrl(store, url, expected),
        },
        // Each created player is kept, which lets a test see that none was made at all.
        createPlayer: () => {
          const player = new FakeAudioPlayer();
          players.push(player);
          return player;
        },
        lifecycle,
        timers: systemTimers,
      },
      record,
    );
  // Throws instead of returning undefined, because the page creates its player only after the file
  // checks have passed.
  const audio = () => {
    const player = players[0];
    if (player === undefined) throw new Error("no player yet");
    return player;
  };
  return { files, store, world, players, lifecycle, writeTrack, open, audio };
}

/** Lets the page's reads and checks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The page repeats its owner check every 1000 ms; with fake time a test can step through those
// checks and count the timers left over.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("OfflineAsmrPlayer", () => {
  it("lists the work's tracks by index and plays the opened one from its file with a player of its own", async () => {
    const { open, audio, store } = await playerWorld();
    const page = open(track(1));
    // The view is loading right after construction, before a single read has finished.
    expect(page.view.loading).toBe(true);
    await settle();
    expect(page.view.tracks.map((each) => each.trackIndex)).toEqual([1, 2]);
    expect(audio().lastSource.url).toBe(`file://${store.asmrTrackFolder(track(1))}/audio.wav`);
    // 75 minutes are 75 * 60,000 = 4,500,000 ms, the duration expected in the view and then
    // formatted as 75:00.
    audio().lastSource.accept(75 * 60_000);
    await settle();
    expect(page.view).toMatchObject({ loading: false, message: undefined, playing: true, durationMs: 4_500_000 });
    expect(page.view.current?.trackIndex).toBe(1);
    expect(offlineAsmrClock(page.view.durationMs ?? 0)).toBe("75:00");
    page.dispose();
    expect(audio().disposed).toBe(true);
  });

  it("notices an account change within a second, stops, and sets its message once", async () => {
    const { open, audio, world } = await playerWorld();
    const page = open();
    await settle();
    audio().lastSource.accept(60_000);
    await settle();
    // The message each time it changed.
    const changes: (string | undefined)[] = [];
    // Position and state events also notify, so a message is recorded only when it differs from
    // the last one recorded.
    page.subscribe(() => {
      if (page.view.message !== changes.at(-1)) changes.push(page.view.message);
    });
    world.userId = undefined;
    // One full watch interval is the longest the page should need to notice the change.
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio().calls.at(-1)).toBe("stop");
    expect(page.view).toMatchObject({ message: offlineAsmrMessages.ownerChanged, tracks: [], current: undefined });
    // Three more checks run with the account still gone; a message that was cleared and set again
    // would add entries to the list.
    await vi.advanceTimersByTimeAsync(3000);
    expect(changes).toEqual([offlineAsmrMessages.ownerChanged]);
    page.dispose();
  });

  it("checks the account again when the app comes back", async () => {
    const { open, world, lifecycle } = await playerWorld();
    const page = open();
    await settle();
    world.userId = "u2";
    // No time passes between this event and the expectation, so the check has to run inside the
    // lifecycle callback and not wait for the next tick.
    lifecycle.emit("resumed");
    expect(page.view.message).toBe(offlineAsmrMessages.ownerChanged);
    page.dispose();
  });

  it("plays only the last of two overlapping track taps", async () => {
    const { open, audio, store } = await playerWorld();
    const page = open(track(1));
    await settle();
    // The first track is still waiting for its source here. Loading made the generation 1, opening
    // track 1 made it 2, and this tap makes it 3, so the first opening fails its check when it
    // continues.
    const opening = page.openOfflineAsmrTrack(track(2));
    // The first track's source comes after the second tap: it is dropped.
    audio().sources[0]?.accept(1000);
    await settle();
    audio().lastSource.accept(2000);
    await opening;
    // Both sources were handed to the one player, yet the single play call below shows that only
    // the second opening went on to playback.
    expect(audio().sources.map((source) => source.url)).toEqual([
      `file://${store.asmrTrackFolder(track(1))}/audio.wav`,
      `file://${store.asmrTrackFolder(track(2))}/audio.wav`,
    ]);
    expect(page.view.current?.trackIndex).toBe(2);
    expect(audio().calls.filter((call) => call === "play")).toHaveLength(1);
    page.dispose();
  });

  it.each([
    ["audio", true],
    ["audio.mp3", true],
    ["audio.m4a", true],
    ["audio.flac", false],
    ["track.mp3", false],
    ["audio.mp3.exe", false],
  ])("takes the audio file name %s: %s", async (audioName, plays) => {
    const { open, players, writeTrack } = await playerWorld();
    // The audio.wav from the setup is still in the folder, so the outcome depends on the name in
    // the new manifest and not on whether some audio exists.
    await writeTrack(track(1), audioName);
    const page = open(track(1));
    await settle();
    // A name outside the stored names makes the manifest itself unreadable before the pattern is asked.
    expect(players.flatMap((player) => player.sources).length > 0).toBe(plays);
    // A refused name has to end in a message, not in a page that stays loading.
    if (!plays) expect(page.view.message).toBe(offlineAsmrMessages.trackUnreadable);
    page.dispose();
  });

  it("refuses the play button once the track's record is deleted", async () => {
    const { open, audio, store } = await playerWorld();
    const page = open();
    await settle();
    audio().lastSource.accept(1000);
    await settle();
    // The opened track is already playing, so this first toggle pauses it and the next one would
    // have to start it.
    await page.toggleOfflineAsmrPlayback();
    expect(page.view.playing).toBe(false);
    // The page still holds the record in its view; only reading the store again can show that it
    // is gone.
    await store.removeAsmrDownloadRecord(track(1));
    await page.toggleOfflineAsmrPlayback();
    expect(page.view.message).toBe(offlineAsmrMessages.notPlayable);
    // The one play call is from the opening, so the refused toggle never reached the player.
    expect(audio().calls.filter((call) => call === "play")).toHaveLength(1);
    page.dispose();
  });

  it("starts again from 0 after the track has ended", async () => {
    const { open, audio } = await playerWorld();
    const page = open();
    await settle();
    audio().lastSource.accept(1000);
    await settle();
    // Position and completion are set separately: the track stands at its end of 1000 ms and then
    // reports that it has finished.
    audio().advanceTo(1000);
    audio().complete();
    expect(page.view.playing).toBe(false);
    await page.toggleOfflineAsmrPlayback();
    // The order matters: seeking first is what makes the replay begin at 0 and not at the end.
    expect(audio().calls.slice(-2)).toEqual(["seek 0", "play"]);
    expect(page.view.playing).toBe(true);
    page.dispose();
  });

  it("drops a load still under way when disposed", async () => {
    const { open, players } = await playerWorld();
    const page = open();
    // The load is waiting on its first step here, so it finds itself outdated once its reads
    // return and no player is created.
    page.dispose();
    await settle();
    expect(players).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    // A watch that had scheduled itself again after disposal would leave one timer here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Part seconds are cut off, so 59,999 ms stays 0:59, and minutes do not roll over into hours.
  it.each([
    [0, "0:00"],
    [59_999, "0:59"],
    [61_000, "1:01"],
    [4_500_000, "75:00"],
  ])("shows %i ms as %s", (ms, text) => {
    expect(offlineAsmrClock(ms)).toBe(text);
  });
});
