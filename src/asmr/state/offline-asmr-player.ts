/*
 * Turns stored track records and their files into playback and a view that a page can subscribe
 * to. Construction starts a repeating owner check and a load; the load lists the work's completed
 * tracks and passes the wanted one to the opening step, which verifies record, manifest and path
 * before the audio player gets a source. Player events flow back into the view, which is replaced
 * as a whole and announced to the listeners. Failures in loading, opening and toggling end as
 * messages in the view, so callers need not catch them.
 */
import { FormatException } from "../../core/errors/format-exception";
import { StateError } from "../../core/errors/state-error";
import type { OfflineContentRepository } from "../../downloads/domain/offline-content";
import type { AudioPlayer } from "../../platform/audio/audio-player";
import type { AppLifecycle } from "../../platform/lifecycle/app-lifecycle";
import type { Timers } from "../../platform/time/timers";
import { ValueClass } from "../../platform/values/value";
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";

/** The downloaded tracks' records and files, as the offline player reads them. */
interface OfflineAsmrFiles {
  readAsmrDownloadRecords(owner: string): Promise<readonly AsmrDownloadRecord[]>;
  /** The final folder as local files; none when missing or not matching. */
  readAsmrManifest(record: AsmrDownloadRecord): Promise<AsmrTrackPlayback | undefined>;
  asmrTrackFolder(record: AsmrDownloadRecord): string;
  /** The path of a non-empty file in the expected file's folder, also once links are resolved. */
  checkDownloadedAsmrFileUrl(url: string, expectedFile: string): Promise<string>;
}

export interface OfflineAsmrPlayerDeps {
  /**
   * The owner assertion and the track read are expected to refuse by throwing or rejecting, which
   * is why their calls stand inside try blocks.
   */
  readonly repository: Pick<
    OfflineContentRepository,
    "currentDownloadOwner" | "assertOfflineOwner" | "readOfflineAsmrTrack"
  >;
  readonly files: OfflineAsmrFiles;
  /** A new audio player of the page's own, never the background service's. */
  readonly createPlayer: () => AudioPlayer;
  readonly lifecycle: AppLifecycle;
  readonly timers: Timers;
}

/**
 * The ownerChanged text also serves as a marker: the owner check compares the view's message with
 * it to avoid announcing the same change again.
 */
export const offlineAsmrMessages = {
  ownerChanged: "本地账号已变更，请返回下载内容。",
  workUnreadable: "本地音频不可读取，请重试或返回下载内容。",
  trackUnreadable: "本地音频不可读取：文件可能缺失、损坏，或账号已变更。",
  playFailed: "本地音频播放失败，请重试。",
  notPlayable: "本地音频不可播放，请重新读取。",
} as const;

/** What the page draws. */
export class OfflineAsmrPlayerView extends ValueClass<{
  /**
   * Completed tracks of this work in index order; emptied when the account changes.
   */
  readonly tracks: readonly AsmrDownloadRecord[];
  /**
   * Set only once the player has taken the track's source, so the previous track stays here while
   * another one is opening.
   */
  readonly current: AsmrDownloadRecord | undefined;
  readonly loading: boolean;
  readonly message: string | undefined;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | undefined;
}>("OfflineAsmrPlayerView") {}

/**
 * Both anchors are needed: audio.mp3 and a bare audio match, while audio.mp3.exe and track.mp3 do
 * not. The match is case-sensitive.
 */
const audioName = /^audio(?:\.(mp3|m4a|aac|wav|ogg))?$/;
const ownerWatchMs = 1000;

/** The last segment of a URL's path; empty when it does not parse or has none. */
function lastSegmentOf(url: string): string {
  // The URL constructor throws on unparsable text; the empty name returned here fails the audio
  // name pattern instead.
  if (!URL.canParse(url)) return "";
  return new URL(url).pathname.split("/").at(-1) ?? "";
}

/** Minutes unpadded and unlimited, then two-digit seconds: 75:00. */
export function offlineAsmrClock(ms: number): string {
  // Negative times count as 0 and part seconds are dropped: 61,000 ms gives 61 seconds, shown as
  // 1:01.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * The offline ASMR player page's state: plays one account's downloaded tracks of one work with a
 * player of its own, checking the account and the files before every playback and on every
 * control. Every load and opening raises the generation, so a late step of an older one is dropped.
 */
export class OfflineAsmrPlayer {
  /**
   * Fixes the page's owner and work and names the track opened first; it stays the same when
   * another track is opened.
   */
  readonly record: AsmrDownloadRecord;
  readonly #deps: OfflineAsmrPlayerDeps;
  readonly #listeners = new Set<() => void>();
  #view = new OfflineAsmrPlayerView({
    tracks: [],
    current: undefined,
    loading: true,
    message: undefined,
    playing: false,
    positionMs: 0,
    durationMs: undefined,
  });
  /**
   * Created by the first opening that passes its checks, then reused for later tracks until
   * disposal.
   */
  #player: AudioPlayer | undefined;
  #unsubscribe: (() => void)[] = [];
  #cancelWatch: () => void = () => {};
  readonly #stopLifecycle: () => void;
  /**
   * An asynchronous step remembers the number it started with and gives up when this has moved on.
   * The first load takes 1 and its opening 2; a tap during that opening takes 3 and outdates it.
   */
  #generation = 0;
  #disposed = false;

  /** Starts the owner watch and the load at once. */
  constructor(deps: OfflineAsmrPlayerDeps, record: AsmrDownloadRecord) {
    this.#deps = deps;
    this.record = record;
    // Timers can be held back while an app is in the background, so coming back triggers a check
    // at once.
    this.#stopLifecycle = deps.lifecycle.listen((state) => {
      if (state === "resumed") this.watchOfflineAsmrOwner();
    });
    this.#scheduleWatch();
    void this.loadOfflineAsmrWork();
  }

  get view(): OfflineAsmrPlayerView {
    return this.#view;
  }

  /**
   * An arrow property keeps its `this` when passed on as a bare function. Adding the same listener
   * twice registers it once.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  watchOfflineAsmrOwner(): void {
    if (this.#deps.repository.currentDownloadOwner() === this.record.owner) return;
    // Raised before the stop so that an opening still under way cannot start playback for the
    // former account.
    this.#generation++;
    this.#stopPlayer();
    // Later ticks with the account still changed stop the player again but notify no one.
    if (this.#disposed || this.#view.message === offlineAsmrMessages.ownerChanged) return;
    this.#set({ loading: false, tracks: [], current: undefined, message: offlineAsmrMessages.ownerChanged });
  }

  async loadOfflineAsmrWork(): Promise<void> {
    this.#set({ loading: true, message: undefined });
    // Taken before the first await, so an overlapping earlier load or opening is outdated from
    // here on.
    const generation = ++this.#generation;
    const { repository, files } = this.#deps;
    let track: AsmrDownloadRecord | undefined;
    try {
      await this.#player?.stop();
      repository.assertOfflineOwner(this.record.owner);
      const stored = await files.readAsmrDownloadRecords(this.record.owner);
      // The account may have changed during the read, so it is asserted again before the records
      // are used.
      repository.assertOfflineOwner(this.record.owner);
      if (!this.#current(generation)) return;
      // Filtering makes a new array, so the in-place sort leaves the list that was read alone.
      // Records with indexes 2 and 1 come out as 1, 2.
      const tracks = stored
        .filter(
          (each) =>
            each.owner === this.record.owner &&
            each.status === "completed" &&
            each.work.work.id === this.record.work.work.id,
        )
        .sort((a, b) => a.trackIndex - b.trackIndex);
      this.#set({ tracks });
      track = tracks.find((each) => each.taskKey === this.record.taskKey);
      // Ends in the catch below; the tracks set just before stay in the view, so the others can
      // still be chosen.
      if (track === undefined) throw new StateError("音轨已不在下载中");
    } catch {
      if (this.#current(generation)) this.#set({ loading: false, message: offlineAsmrMessages.workUnreadable });
      return;
    }
    // Opening takes a generation of its own and reports its own failures, with a message about the
    // track and not about the work.
    await this.openOfflineAsmrTrack(track);
  }

  async openOfflineAsmrTrack(track: AsmrDownloadRecord): Promise<void> {
    const generation = ++this.#generation;
    this.#set({ loading: true, message: undefined });
    const { repository, files } = this.#deps;
    try {
      await this.#player?.stop();
      // The checks and the source use the record as it is stored now, not the copy the caller
      // held.
      const stored = await repository.readOfflineAsmrTrack(track);
      const manifest = await files.readAsmrManifest(stored);
      repository.assertOfflineOwner(track.owner);
      // A manifest for another track or an older revision of the work is refused even when its
      // audio file exists.
      if (
        manifest === undefined ||
        manifest.trackIndex !== stored.trackIndex ||
        manifest.revision !== stored.work.revision
      ) {
        throw new StateError("音频不完整");
      }
      const folder = files.asmrTrackFolder(stored);
      repository.assertOfflineOwner(track.owner);
      const name = lastSegmentOf(manifest.audioUrl);
      // The name is checked before it becomes part of the expected path below.
      if (!audioName.test(name)) throw new FormatException("音频路径无效");
      const file = await files.checkDownloadedAsmrFileUrl(manifest.audioUrl, `${folder}/${name}`);
      // The record may have been removed while the file was checked, so it is read once more
      // before the player is touched.
      await repository.readOfflineAsmrTrack(stored);
      // A newer opening, a load or an account change owns the player now.
      if (!this.#current(generation)) return;
      const player = this.#playerNow();
      await player.setSource(`file://${file}`, {
        id: stored.taskKey,
        title: stored.trackTitle,
        album: stored.work.work.title,
        artist: stored.work.work.circle,
      });
      // Setting the source can take a while; record and generation are checked again so that a
      // deleted or replaced track does not start.
      await repository.readOfflineAsmrTrack(stored);
      if (!this.#current(generation)) return;
      this.#set({ current: stored, loading: false, positionMs: player.positionMs, durationMs: player.durationMs });
      // Not awaited, so opening ends once playback has been requested. A later failure is shown
      // only while this opening is still the latest.
      player.play().catch(() => {
        if (this.#current(generation)) this.#set({ message: offlineAsmrMessages.playFailed });
      });
    } catch {
      // A failure of an outdated opening must not stop the player that a newer one is using.
      if (!this.#current(generation)) return;
      this.#stopPlayer();
      this.#set({ loading: false, current: undefined, message: offlineAsmrMessages.trackUnreadable });
    }
  }

  async toggleOfflineAsmrPlayback(): Promise<void> {
    const current = this.#view.current;
    const player = this.#player;
    // While a track is loading the control does nothing, so it cannot start the previous source
    // again.
    if (current === undefined || player === undefined || this.#view.loading) return;
    try {
      // The record is read before a pause as well as before a start.
      await this.#deps.repository.readOfflineAsmrTrack(current);
      if (this.#disposed) return;
      if (player.state.playing) {
        await player.pause();
        return;
      }
      // A finished track stands at its end, so it is moved back to 0 before playing.
      if (player.state.processingState === "completed") await player.seek(0);
      // The seek above may have taken time, so the owner is asserted once more right before
      // playback.
      this.#deps.repository.assertOfflineOwner(current.owner);
      player.play().catch(() => {
        if (!this.#disposed) this.#set({ message: offlineAsmrMessages.playFailed });
      });
    } catch {
      this.watchOfflineAsmrOwner();
      if (!this.#disposed) this.#set({ message: offlineAsmrMessages.notPlayable });
    }
  }

  /**
   * Fractions are rounded, so 1500.6 becomes 1501. A refusal or a failed seek leads to an owner
   * check, and the shown position follows the player's own events.
   */
  seekOfflineAsmr(ms: number): void {
    try {
      this.#deps.repository.assertOfflineOwner(this.record.owner);
      this.#player?.seek(Math.round(ms)).catch(() => this.watchOfflineAsmrOwner());
    } catch {
      this.watchOfflineAsmrOwner();
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set first, so that events arriving during the clean-up no longer change the view. A second
    // call returns at once.
    this.#disposed = true;
    this.#generation++;
    this.#stopLifecycle();
    this.#cancelWatch();
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    void this.#player?.dispose().catch(() => undefined);
    this.#player = undefined;
    this.#listeners.clear();
  }

  #current(generation: number): boolean {
    return !this.#disposed && generation === this.#generation;
  }

  /**
   * Each timer runs once and is set again after its check, and the stored cancel function is
   * replaced with it, so disposal cancels the pending one.
   */
  #scheduleWatch(): void {
    this.#cancelWatch = this.#deps.timers.schedule(ownerWatchMs, () => {
      if (this.#disposed) return;
      this.watchOfflineAsmrOwner();
      this.#scheduleWatch();
    });
  }

  #playerNow(): AudioPlayer {
    if (this.#player !== undefined) return this.#player;
    const player = this.#deps.createPlayer();
    this.#player = player;
    // Subscribed once, when the player is created; reusing the player for the next track adds no
    // second subscription.
    this.#unsubscribe.push(
      player.states.listen((state) => this.#set({ playing: state.playing, durationMs: player.durationMs })),
      player.positions.listen((positionMs) => this.#set({ positionMs, durationMs: player.durationMs })),
    );
    return player;
  }

  #stopPlayer(): void {
    // Neither awaited nor reported: callers go on to show their own message, and a failed stop
    // must not hide it.
    void this.#player?.stop().catch(() => undefined);
  }

  /**
   * Listeners run synchronously after the new view is in place, so they read the changed values.
   * After disposal this does nothing.
   */
  #set(changes: Partial<ConstructorParameters<typeof OfflineAsmrPlayerView>[0]>): void {
    if (this.#disposed) return;
    // Spread rather than copyWith: clearing the message or the current track sets undefined.
    this.#view = new OfflineAsmrPlayerView({ ...this.#view, ...changes });
    for (const listener of this.#listeners) listener();
  }
}
