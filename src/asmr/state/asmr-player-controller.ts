/*
 * Plays one audio work track by track and keeps its listening position saved. A load stops the old
 * track, takes a downloaded or an online playback, checks it, gives it to the platform player,
 * seeks and starts it. Loads, resets and the disposal raise one shared generation number, and a
 * step that waited compares it before touching state. A set #currentPlayback marks a finished
 * load, which saving, starting and moving to the next track depend on. The player's events return
 * through two subscriptions, one saving the position at ten-second marks, the other starting the
 * next track at an end.
 */
import { isSafeMediaUrl } from "../../core/origin/api-origin-policy";
import type { AudioMediaItem, AudioPlayer, AudioPlayerState } from "../../platform/audio/audio-player";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle/app-lifecycle";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import type { AsmrWork } from "../domain/asmr-work";
import type { AsmrTrack, AsmrWorkDetail } from "../domain/asmr-work-detail";
import { asmrProgressKey, asmrProgressValue } from "./asmr-progress-key";

const asmrTrackFailedText = "音轨暂时无法播放，请重试";
/**
 * Compared by value in #startAsmrPlayer, so a new start clears this error and leaves a failed
 * load's text alone.
 */
const asmrPlayInterruptedText = "播放中断，请重试";

/** What the controller asks of the rest of the app; each is read when it is used. */
export interface AsmrPlayerDependencies {
  loadAsmrTrackPlayback(workId: string, trackIndex: number): Promise<AsmrTrackPlayback>;
  /** The signed-in account's downloaded copy of the track, or none. */
  offlineAsmrTrackPlayback(workId: string, trackIndex: number): Promise<AsmrTrackPlayback | undefined>;
  createAudioPlayer(): AudioPlayer | Promise<AudioPlayer>;
  /** The progress write; not awaited. */
  writeProgress(key: string, value: string): Promise<unknown>;
  /** The play in the ASMR library of the current owner. */
  recordPlay(work: AsmrWork, positionMs: number, trackIndex: number): Promise<void>;
  /** The signed-in user's id, else the stored one, trimmed; empty when neither. */
  currentAsmrOwner(): string;
  readonly lifecycle: AppLifecycle;
}

/** The track whose end may start the next one, once. */
interface AsmrCompletionGuard {
  readonly trackIndex: number | undefined;
  readonly handled: boolean;
}

/**
 * Matches no requested track, so an end reported while tracks are being switched cannot start
 * another one.
 */
const freshGuard: AsmrCompletionGuard = { trackIndex: undefined, handled: false };

/** Stands for every wait after which a newer load, a reset or the disposal took over. */
class Overtaken extends Error {}

/**
 * Caught in playAsmrTrack like any other failure: its message is not shown, the user sees the
 * general track text.
 */
class TrackCheckFailed extends Error {}

/**
 * The one player of ASMR audio for the whole run: the work being listened to, one of its tracks at
 * a time through the platform audio player, the next track when one ends, the sleep timer, and the
 * position per owner, work and revision. The player page and the mini player listen to it.
 */
export class AsmrPlayerController {
  readonly #deps: AsmrPlayerDependencies;
  readonly #listeners = new Set<() => void>();
  #revision = 0;
  #workDetail: AsmrWorkDetail | undefined;
  /**
   * Set as soon as a load begins and kept when it fails, so resumeAsmrPlayback knows which track
   * to load again.
   */
  #requestedTrackIndex: number | undefined;
  /**
   * Set once source and start position are in place, and undefined during a load, after a failure
   * and after a reset.
   */
  #currentPlayback: AsmrTrackPlayback | undefined;
  #isLoading = false;
  #errorMessage: string | undefined;
  #sleepMinutes = 0;
  #miniPlayerCollapsed = false;
  #generation = 0;
  #disposed = false;
  /**
   * The ten-second mark last written; -1 matches no second, so a newly loaded track can save at
   * its first mark.
   */
  #lastSavedSecond = -1;
  #completionGuard = freshGuard;
  #audioPlayer: AudioPlayer | undefined;
  /**
   * The promise is kept, not just the player, so that loads overlapping during creation share one
   * player.
   */
  #playerMade: Promise<AudioPlayer> | undefined;
  #subscriptions: (() => void)[] = [];
  #sleepTimer: ReturnType<typeof setTimeout> | undefined;
  /** The owner the loaded track's progress belongs to: an account change comes after the fact. */
  #owner = "";
  readonly #stopLifecycle: () => void;

  constructor(dependencies: AsmrPlayerDependencies) {
    this.#deps = dependencies;
    this.#stopLifecycle = dependencies.lifecycle.listen((state) => this.#onAsmrAppLifecycle(state));
  }

  get workDetail(): AsmrWorkDetail | undefined {
    return this.#workDetail;
  }

  get requestedTrackIndex(): number | undefined {
    return this.#requestedTrackIndex;
  }

  get currentPlayback(): AsmrTrackPlayback | undefined {
    return this.#currentPlayback;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get errorMessage(): string | undefined {
    return this.#errorMessage;
  }

  get sleepMinutes(): number {
    return this.#sleepMinutes;
  }

  get miniPlayerCollapsed(): boolean {
    return this.#miniPlayerCollapsed;
  }

  /** Counts loads, resets and the disposal; a step that finds it changed was overtaken. */
  get generation(): number {
    return this.#generation;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Made at the first track load and kept until disposal; pages seek and set the speed on it. */
  get audioPlayer(): AudioPlayer | undefined {
    return this.#audioPlayer;
  }

  /**
   * Looks up by the track's own index, which need not be its position in the list.
   */
  get currentAsmrTrack(): AsmrTrack | undefined {
    return this.#workDetail?.tracks.find((track) => track.index === this.#requestedTrackIndex);
  }

  get isAsmrPlaying(): boolean {
    return this.#audioPlayer?.state.playing ?? false;
  }

  get heldWorkId(): string {
    return this.#workDetail?.work.id ?? "";
  }

  /** Raised by every notification. */
  get revision(): number {
    return this.#revision;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async openAsmrWork(detail: AsmrWorkDetail, trackIndex: number, startMs: number): Promise<void> {
    if (this.#disposed) return;
    // The work is already open, so the given track and start position are ignored and playback
    // goes on undisturbed; only the mini player is unfolded.
    if (this.heldWorkId === detail.work.id && this.#requestedTrackIndex !== undefined) {
      this.#miniPlayerCollapsed = false;
      this.#notify();
      return;
    }
    await this.resetAsmrPlayer();
    if (this.#disposed) return;
    // Must be set before playAsmrTrack, which looks the track up in it.
    this.#workDetail = detail;
    this.#miniPlayerCollapsed = false;
    this.#notify();
    await this.playAsmrTrack(trackIndex, startMs);
  }

  async playAsmrTrack(trackIndex: number, startMs = 0): Promise<boolean> {
    const detail = this.#workDetail;
    const track = detail?.tracks.find((each) => each.index === trackIndex);
    // An unknown track returns before the generation is raised, so what is loading or playing now
    // continues.
    if (this.#disposed || detail === undefined || track === undefined) return false;
    this.#generation += 1;
    const g = this.#generation;
    this.#completionGuard = freshGuard;
    // Has to run before the owner, the requested track and #currentPlayback change below, or the
    // old track's position would be filed under the new track or owner, or not written at all.
    this.saveAsmrProgress();
    this.#owner = this.#deps.currentAsmrOwner();
    this.#requestedTrackIndex = trackIndex;
    this.#isLoading = true;
    this.#errorMessage = undefined;
    this.#currentPlayback = undefined;
    this.#notify();
    // Called after each wait of the load; throwing leaves the whole sequence at once, without
    // touching the newer load's state.
    const check = () => {
      if (this.#disposed || this.#generation !== g) throw new Overtaken();
    };
    try {
      await this.#audioPlayer?.stop();
      check();
      const local = await this.#deps.offlineAsmrTrackPlayback(detail.work.id, trackIndex);
      check();
      // A downloaded copy of another revision is passed over and the track is loaded online
      // instead.
      const offline = local !== undefined && local.revision === detail.revision;
      const playback = offline ? local : await this.#deps.loadAsmrTrackPlayback(detail.work.id, trackIndex);
      check();
      checkPlayback(playback, detail, trackIndex, offline);
      // Comes after the playback check, so a first track that is refused creates no player.
      const player = await this.#ensureAsmrAudioPlayer();
      check();
      await player.setSource(playback.audioUrl, mediaItemOf(detail, track));
      check();
      const durationMs = player.durationMs;
      // Without a known duration there is no seek and the track starts at its beginning. With
      // 180000 ms, a start at 179999 is sought as given, while 180000 or more goes to 0, since
      // starting at the end would complete the track immediately.
      if (startMs > 0 && durationMs !== undefined) {
        await player.seek(startMs >= durationMs ? 0 : startMs);
        check();
      }
      // Must precede the save below, which writes nothing while this is undefined.
      this.#currentPlayback = playback;
      this.#isLoading = false;
      this.#lastSavedSecond = -1;
      this.#completionGuard = { trackIndex, handled: false };
      this.saveAsmrProgress();
      this.#notify();
      // Not awaited: true means that the track is loaded, and a refused play shows up later as an
      // error message.
      this.#startAsmrPlayer();
      return true;
    } catch (error) {
      // A real error of an overtaken load is dropped too, because the message and loading flag now
      // belong to the newer one.
      if (error instanceof Overtaken || this.#generation !== g || this.#disposed) return false;
      await this.#audioPlayer?.stop().catch(() => undefined);
      // Stopping was another wait, so a newer load may have begun in the meantime.
      if (this.#generation !== g || this.#disposed) return false;
      this.#errorMessage = asmrTrackFailedText;
      this.#isLoading = false;
      this.#notify();
      return false;
    }
  }

  /**
   * Refuses while a load runs, since that load starts the track itself. After a failed load the
   * track is loaded anew from 0; otherwise the player continues where it stands.
   */
  async resumeAsmrPlayback(): Promise<boolean> {
    if (this.#disposed || this.#requestedTrackIndex === undefined || this.#isLoading) return false;
    if (this.#currentPlayback === undefined) return this.playAsmrTrack(this.#requestedTrackIndex, 0);
    this.#startAsmrPlayer();
    return true;
  }

  async pauseAsmrPlayback(): Promise<void> {
    await this.#audioPlayer?.pause();
    this.#notify();
  }

  async resetAsmrPlayer(): Promise<void> {
    // Raised first, so a load still waiting gives up instead of filling in the state cleared
    // below.
    this.#generation += 1;
    // Needs the work, track and playback that are cleared next; false writes the position without
    // recording a play in the library.
    this.saveAsmrProgress(false);
    this.#cancelSleepTimer();
    this.#sleepMinutes = 0;
    this.#workDetail = undefined;
    this.#requestedTrackIndex = undefined;
    this.#currentPlayback = undefined;
    this.#errorMessage = undefined;
    this.#isLoading = false;
    this.#miniPlayerCollapsed = false;
    this.#notify();
    // Listeners have already seen the empty state by now; the player itself is kept for the next
    // work.
    await this.#audioPlayer?.stop();
  }

  async releaseOtherAsmrWork(workId: string): Promise<void> {
    const held = this.heldWorkId;
    if (held !== "" && held !== workId) await this.resetAsmrPlayer();
  }

  /**
   * Replaces a running timer; zero or less just turns it off. The value shown stays as chosen and
   * does not count down: 30 waits 1,800,000 ms, then becomes 0 and playback pauses. Changing
   * tracks leaves the timer running, a reset cancels it.
   */
  setAsmrSleepTimer(minutes: number): void {
    this.#cancelSleepTimer();
    this.#sleepMinutes = minutes;
    this.#notify();
    if (minutes <= 0) return;
    this.#sleepTimer = setTimeout(() => {
      this.#sleepTimer = undefined;
      if (this.#disposed) return;
      this.#sleepMinutes = 0;
      this.#notify();
      void this.pauseAsmrPlayback().catch(() => undefined);
    }, minutes * 60_000);
  }

  setMiniPlayerCollapsed(value: boolean): void {
    if (value === this.#miniPlayerCollapsed) return;
    this.#miniPlayerCollapsed = value;
    this.#notify();
  }

  /**
   * Writes where the loaded track stands, and with `recordPlay` the play in the library. Nothing
   * while no track is loaded: a failed or running load has no position worth keeping, and writing
   * its zero would lose the saved one.
   */
  saveAsmrProgress(recordPlay = true): void {
    const detail = this.#workDetail;
    const trackIndex = this.#requestedTrackIndex;
    const player = this.#audioPlayer;
    // Progress is stored per revision, so a work without one has no key to write under.
    if (detail === undefined || trackIndex === undefined || detail.revision === "" || player === undefined) return;
    if (this.#currentPlayback === undefined) return;
    // Stored as whole milliseconds, not below zero: 12345.9 becomes 12345.
    const positionMs = Math.max(0, Math.trunc(player.positionMs));
    const key = asmrProgressKey(this.#owner, detail.work.id, detail.revision);
    void this.#deps.writeProgress(key, asmrProgressValue(trackIndex, positionMs)).catch(() => undefined);
    if (recordPlay) void this.#deps.recordPlay(detail.work, positionMs, trackIndex).catch(() => undefined);
  }

  async disposeAsmrPlayerController(): Promise<void> {
    if (this.#disposed) return;
    // Set before anything else, so notifications and late player events have no effect from here
    // on.
    this.#disposed = true;
    this.#generation += 1;
    this.#stopLifecycle();
    // Reads the position from the player, so it has to come before the player is disposed.
    this.saveAsmrProgress(false);
    this.#cancelSleepTimer();
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
    this.#listeners.clear();
    // A player still being created is not here yet; #ensureAsmrAudioPlayer disposes it when it
    // arrives.
    await this.#audioPlayer?.dispose();
  }

  #startAsmrPlayer(): void {
    const player = this.#audioPlayer;
    if (this.#disposed || this.#currentPlayback === undefined || player === undefined) return;
    const g = this.#generation;
    // A new attempt: a refused play before it is over.
    if (this.#errorMessage === asmrPlayInterruptedText) this.#errorMessage = undefined;
    // A rejection that arrives after another load or a reset is ignored. Otherwise the playback
    // stays loaded, so resuming just calls play again.
    player.play().catch(() => {
      if (this.#generation !== g || this.#disposed) return;
      this.#errorMessage = asmrPlayInterruptedText;
      this.#notify();
    });
    this.#notify();
  }

  #ensureAsmrAudioPlayer(): Promise<AudioPlayer> {
    // Promise.resolve lets the factory answer directly or with a promise.
    this.#playerMade ??= Promise.resolve(this.#deps.createAudioPlayer()).then(
      (player) => {
        // Checks for disposal and not for the generation, because a newer load waits for this same
        // player.
        if (this.#disposed) {
          void player.dispose();
          throw new Overtaken();
        }
        this.#audioPlayer = player;
        this.#subscriptions = [
          player.positions.listen((positionMs) => this.#onAsmrPosition(positionMs)),
          player.states.listen((state) => this.#onAsmrPlayerState(state)),
        ];
        return player;
      },
      (error: unknown) => {
        // Forgets the failed attempt, or each later load would receive the same rejection.
        this.#playerMade = undefined;
        throw error;
      },
    );
    return this.#playerMade;
  }

  #onAsmrPlayerState(state: AudioPlayerState): void {
    if (this.#disposed) return;
    const player = this.#audioPlayer;
    // Nothing may play that the controller has not loaded.
    if (state.playing && this.#currentPlayback === undefined) void player?.pause().catch(() => undefined);
    this.#notify();
    // The player's present state must agree with the event, so an end reported late, after the
    // player has moved on, does not skip a track.
    if (
      state.processingState === "completed" &&
      player?.state.processingState === "completed" &&
      !this.#isLoading &&
      this.#currentPlayback !== undefined &&
      this.#workDetail !== undefined
    ) {
      const next = this.#nextAsmrTrackIndex();
      if (next !== undefined) void this.playAsmrTrack(next, 0);
    }
  }

  #nextAsmrTrackIndex(): number | undefined {
    const guard = this.#completionGuard;
    if (guard.handled || guard.trackIndex !== this.#requestedTrackIndex) return undefined;
    // Marked before the next load begins, so a repeated completed event for the same track finds
    // it handled.
    this.#completionGuard = { ...guard, handled: true };
    const tracks = this.#workDetail?.tracks ?? [];
    // Follows list order instead of adding one to the index: with tracks 1, 2, 4 the end of 2
    // leads to 4. After the last track the result is undefined and playback ends.
    const at = tracks.findIndex((track) => track.index === this.#requestedTrackIndex);
    return at < 0 ? undefined : tracks[at + 1]?.index;
  }

  #onAsmrPosition(positionMs: number): void {
    if (this.#disposed) return;
    const second = Math.trunc(positionMs / 1000);
    // Saves once at each multiple of ten: 9999 ms is second 9 and skipped, 10000 saves, 10400 is
    // still second 10 and skipped, 20000 saves again. Second 0 is left out because the load has
    // just saved.
    if (second <= 0 || second % 10 !== 0 || second === this.#lastSavedSecond) return;
    this.#lastSavedSecond = second;
    this.saveAsmrProgress();
  }

  #onAsmrAppLifecycle(state: AppLifecycleState): void {
    // The app may be ended in the background without a further event, so the position is written
    // now.
    if (state === "paused" || state === "hidden") this.saveAsmrProgress();
  }

  #cancelSleepTimer(): void {
    if (this.#sleepTimer !== undefined) clearTimeout(this.#sleepTimer);
    this.#sleepTimer = undefined;
  }

  #notify(): void {
    if (this.#disposed) return;
    this.#revision += 1;
    // Iterates over a copy, so listeners may add or remove others while being called; one added
    // now is first called next time.
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Guards against an answer for another revision or track, whose position would be saved under the
 * wrong key.
 */
function checkPlayback(playback: AsmrTrackPlayback, detail: AsmrWorkDetail, trackIndex: number, offline: boolean) {
  if (playback.revision !== detail.revision || playback.trackIndex !== trackIndex) {
    throw new TrackCheckFailed("作品版本或音轨已经变更");
  }
  if (!offline && !isSafeMediaUrl(playback.audioUrl)) throw new TrackCheckFailed("媒体地址不合法");
  if (offline && !isFileUrl(playback.audioUrl)) throw new TrackCheckFailed("离线音轨路径不正确");
}

/**
 * Text that does not parse as a URL, such as a bare path like /a/b.mp3, makes the constructor
 * throw and counts as no file URL.
 */
function isFileUrl(text: string): boolean {
  try {
    return new URL(text).protocol === "file:";
  } catch {
    return false;
  }
}

/**
 * The id joins work, revision and track, for example w/1:r1:3, so the same track of a new revision
 * is a different item.
 */
function mediaItemOf(detail: AsmrWorkDetail, track: AsmrTrack): AudioMediaItem {
  return {
    id: `${detail.work.id}:${detail.revision}:${track.index}`,
    title: track.title,
    album: detail.work.title,
    artist: detail.work.circle,
  };
}
