/*
 * Turns a player's cast requests into renderer commands and keeps the state its view shows. A cast
 * first has its address checked, then a queued step loads the control point, stops an earlier
 * session, and selects, loads, plays and seeks on the TV. Once that has succeeded, a timer sends
 * status polls through the same queue, and their answers update position, duration and volume. A
 * search reports its results through callbacks that carry the generation it was started under.
 * Errors meant for the user end up as text in the shared state, followed by a notification to the
 * listeners.
 */
import { withinLimit } from "../../core/startup/within-limit";
import type { Micros } from "../../platform/media/media-engine";
import { systemTimers, type Timers } from "../../platform/time/timers";
import {
  type CastDiscoveryHost,
  finishCastDispose,
  runDiscoveryStart,
  runDiscoveryStop,
} from "../data/discovery-steps";
import { DlnaError } from "../data/dlna-error";
import type { DlnaService } from "../data/dlna-service";
import type { StreamSubscription } from "../data/single-listener-stream";
import { CastController } from "../domain/cast-controller";
import { type CastDevice, compareCastDevices } from "../domain/cast-device";
import { validateCastUrl } from "../domain/cast-url";

/** Every wait on a renderer. */
const commandLimitMs = 10_000;
/**
 * A search that nothing stops sooner ends itself after this time.
 */
const searchWindowMs = 12_000;
/** From the end of one status poll to the start of the next. */
const pollIntervalMs = 2_000;
/**
 * A good poll sets the count back to 0. If each poll runs into its 10 s limit and nothing else is
 * queued, the session is given up about 36 s after the last good one: 3 × (2 + 10).
 */
const lostAfterFailedPolls = 3;

const noDeviceText = "请先选择投屏设备。";
const connectFailedText = "连接或加载投屏失败，请确认电视支持此视频并检查局域网连接。";
const cleanupStopFailedText = "无法确认电视已停止，请在电视端检查播放状态。";
const seekRefusedText = "电视不支持从当前进度续播，已从头播放。";
const disconnectedText = "投屏设备已断开，无法确认电视已停止，请检查电视后再切回手机。";
const stopFailedText = "电视停止播放失败，请重试或在电视端停止后再切回手机。";
const commandFailedText = "投屏操作失败，请检查电视和局域网连接后重试。";
const searchFailedText = "设备搜索失败，请检查 Wi-Fi 连接。";
const searchStartFailedText = "无法搜索投屏设备，请检查 Wi-Fi 和局域网权限。";
const searchStopFailedText = "停止设备搜索失败，请重试。";

/** A step overtaken by a newer cast, a stop or the disposal: it ends without a trace. */
class CastSessionCancelled extends Error {
  override readonly name = "CastSessionCancelled";
}

/** A negative position is 0; past a known duration, the duration. */
export function clampToDuration(position: Micros, duration: Micros): Micros {
  if (position < 0) return 0;
  return duration > 0 && position > duration ? duration : position;
}

/**
 * The cast controller over a DLNA control point. Renderer commands run one at a time on one queue,
 * the search's start and stop steps on another; a step bound to a session or a search checks the
 * generation it was requested under before its work and after every wait. The control point is
 * loaded with the first search or cast, so the player carries none of its code.
 */
export class DlnaCastController extends CastController implements CastDiscoveryHost {
  override devices: readonly CastDevice[] = [];
  /**
   * Set before the TV has accepted the cast and kept when the cast fails, so the next cast stops
   * this TV first.
   */
  override selectedDevice: CastDevice | undefined = undefined;
  override isSearching = false;
  override isConnecting = false;
  override isCasting = false;
  override isTvPlaying = false;
  override isTvEnded = false;
  /**
   * True while the TV may be playing without this side being sure: from a load until the cast
   * succeeds, after a stop that failed, and after too many lost polls.
   */
  override tvStateUnconfirmed = false;
  /**
   * Commands queued or running. Polls are left out, so they neither show as busy nor block the
   * switch back to the phone.
   */
  override pendingCommandCount = 0;
  override tvPosition: Micros = 0;
  override tvDuration: Micros = 0;
  override tvVolume = 1.0;
  override errorText: string | undefined = undefined;
  override noticeText: string | undefined = undefined;
  holdsMulticastLock = false;
  isPollInFlight = false;
  /**
   * Raised at the moment of a request, not when its step runs, so steps already waiting are
   * outdated at once.
   */
  sessionGeneration = 0;
  searchGeneration = 0;
  pollFailureCount = 0;
  /** The address the current session loaded on the TV. */
  castUrl: string | undefined = undefined;
  commandQueueTail: Promise<void> = Promise.resolve();
  discoveryQueueTail: Promise<void> = Promise.resolve();
  deviceSubscription: StreamSubscription | undefined = undefined;
  readonly #timers: Timers;
  readonly #loadService: () => Promise<DlnaService>;
  #service: DlnaService | undefined;
  /**
   * Kept as a promise, so a search and a cast that need the control point at the same time wait on
   * one load.
   */
  #serviceLoad: Promise<DlnaService> | undefined;
  #cancelPollTimer: (() => void) | undefined;
  #cancelSearchWindow: (() => void) | undefined;

  constructor(loadService: () => Promise<DlnaService>, timers: Timers = systemTimers) {
    super();
    this.#loadService = loadService;
    this.#timers = timers;
  }

  /** The control point; only steps that loaded it first read it. */
  get dlnaService(): DlnaService {
    if (this.#service === undefined) throw new DlnaError("Control point not loaded");
    return this.#service;
  }

  override notifyCastChanged(): void {
    super.notifyCastChanged();
  }

  /** Loads the control point once; a failed load is tried again by the next step that needs it. */
  #ensureService(): Promise<DlnaService> {
    this.#serviceLoad ??= this.#loadService().then(
      (service) => {
        this.#service = service;
        return service;
      },
      (error: unknown) => {
        // Forgets the rejected promise before passing the error on; otherwise later callers would
        // get the same old failure back.
        this.#serviceLoad = undefined;
        throw error;
      },
    );
    return this.#serviceLoad;
  }

  /**
   * Throws instead of returning a flag, so one call ends a step wherever it has got to, and the
   * catch blocks can tell an overtaken step from a TV that failed.
   */
  #checkCastSession(generation: number): void {
    if (this.isDisposed || generation !== this.sessionGeneration) throw new CastSessionCancelled();
  }

  /**
   * The work is already under way when it is passed in, so the limit bounds how long the queue
   * waits and does not take back what was sent to the TV.
   */
  #limited<T>(work: Promise<T>): Promise<T> {
    return withinLimit(work, commandLimitMs, this.#timers, () => new DlnaError("renderer took over 10 s"));
  }

  /** The serial command queue: its promises never fail, and a failed command never blocks a later one. */
  #runCastCommand(command: () => Promise<void>, countAsBusy = true): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (countAsBusy) {
      // Counted at the request, so two quick taps show as 2 pending before the first has run.
      this.pendingCommandCount += 1;
      this.notifyCastChanged();
    }
    const step = async () => {
      // Asked again when the step's turn comes, since disposal may have happened while it waited.
      // The command is then skipped, but its count still goes down below.
      if (!this.isDisposed) {
        try {
          await command();
        } catch (error) {
          // Casts, stops and polls handle TV failures themselves; this text is for play, pause,
          // seek and volume.
          if (!(error instanceof CastSessionCancelled) && !this.isDisposed) this.errorText = commandFailedText;
        }
      }
      if (countAsBusy) this.pendingCommandCount -= 1;
      this.notifyCastChanged();
    };
    const tail = this.commandQueueTail.then(step);
    this.commandQueueTail = tail;
    return tail;
  }

  /** A command of the current session, sent only while casting; the local state follows once the TV took it. */
  #runSessionCommand(command: (service: DlnaService) => Promise<void>, effect: () => void): Promise<void> {
    // Taken when the user asks. A pause still waiting when a new cast is requested is dropped, so
    // it cannot hit the new video.
    const generation = this.sessionGeneration;
    return this.#runCastCommand(async () => {
      this.#checkCastSession(generation);
      if (!this.isCasting) return;
      this.errorText = undefined;
      await this.#limited(command(this.dlnaService));
      // A new cast or a stop may have been requested during the wait; the effect must then not
      // write into state that is no longer this session's.
      this.#checkCastSession(generation);
      effect();
    });
  }

  /** Appends a step to the discovery queue, which never fails. */
  #runDiscoveryStep(step: () => Promise<void>): Promise<void> {
    const tail = this.discoveryQueueTail.then(step).then(undefined, () => undefined);
    this.discoveryQueueTail = tail;
    return tail;
  }

  cancelSearchWindow(): void {
    this.#cancelSearchWindow?.();
    this.#cancelSearchWindow = undefined;
  }

  #cancelStatusPoll(): void {
    this.#cancelPollTimer?.();
    this.#cancelPollTimer = undefined;
  }

  #isCurrentSearch(generation: number): boolean {
    return !this.isDisposed && generation === this.searchGeneration;
  }

  /**
   * The flag and the time window are set before the queued step runs, so a second call during a
   * search does nothing, and the 12 s include any wait for the queue and for the load.
   */
  startDeviceSearch(): Promise<void> {
    if (this.isDisposed || this.isSearching) return Promise.resolve();
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    this.isSearching = true;
    this.cancelSearchWindow();
    this.#cancelSearchWindow = this.#timers.schedule(searchWindowMs, () => {
      if (this.#isCurrentSearch(generation)) void this.stopDeviceSearch();
    });
    this.errorText = undefined;
    this.notifyCastChanged();
    return this.#runDiscoveryStep(async () => {
      // A stop may have been requested while this step waited; then nothing is loaded or started.
      if (!this.#isCurrentSearch(generation)) return;
      try {
        await this.#ensureService();
      } catch {
        // The search was ended during the load, so its failure is not shown and a newer search
        // keeps its own flag and window.
        if (!this.#isCurrentSearch(generation)) return;
        this.isSearching = false;
        this.cancelSearchWindow();
        this.errorText = searchStartFailedText;
        this.notifyCastChanged();
        return;
      }
      await runDiscoveryStart(this, generation);
    });
  }

  /**
   * Raises the generation at once, so results and errors of the ended search are ignored even
   * before the queued stop has run. The stop step itself waits behind a start that is still in
   * progress. Disposal does not prevent the step from being queued.
   */
  stopDeviceSearch(): Promise<void> {
    this.cancelSearchWindow();
    this.searchGeneration += 1;
    this.isSearching = false;
    this.notifyCastChanged();
    return this.#runDiscoveryStep(async () => {
      // Nothing was ever searched for without the control point.
      if (this.#service !== undefined) {
        try {
          await runDiscoveryStop(this);
        } catch {
          if (!this.isDisposed) this.errorText = searchStopFailedText;
        }
      }
      this.notifyCastChanged();
    });
  }

  onDeviceList(devices: readonly CastDevice[], generation: number): void {
    if (!this.#isCurrentSearch(generation)) return;
    // A device reported twice appears once, with its latest entry. The list is replaced whole and
    // frozen, so a view that holds the old array does not see it change under it.
    const byId = new Map<string, CastDevice>();
    for (const device of devices) byId.set(device.id, device);
    this.devices = Object.freeze([...byId.values()].sort(compareCastDevices));
    this.notifyCastChanged();
  }

  onDeviceSearchError(_error: unknown, generation: number): void {
    if (!this.#isCurrentSearch(generation)) return;
    // The stop below notifies the listeners and leaves this text in place, so no separate
    // notification is needed.
    this.errorText = searchFailedText;
    void this.stopDeviceSearch();
  }

  onDeviceSearchDone(generation: number): void {
    if (!this.#isCurrentSearch(generation)) return;
    void this.stopDeviceSearch();
  }

  castMedia(start: Micros, title: string, url: string): Promise<void> {
    const device = this.selectedDevice;
    if (device === undefined) {
      if (this.isDisposed) return Promise.resolve();
      this.errorText = noDeviceText;
      this.notifyCastChanged();
      return Promise.resolve();
    }
    // The duration is passed as 0, unknown: the start position is then not capped at the end, and
    // a later poll fills the duration in.
    return this.castToDevice(device, 0, start, title, url);
  }

  /**
   * A refused address returns before the session generation changes, so a cast that is already
   * running goes on undisturbed. An accepted one outdates the waiting commands of the earlier
   * session and stops its poll timer, then queues the connection.
   */
  castToDevice(device: CastDevice, duration: Micros, start: Micros, title: string, url: string): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const refusal = validateCastUrl(url);
    if (refusal !== undefined) {
      this.errorText = refusal;
      this.notifyCastChanged();
      return Promise.resolve();
    }
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.#cancelStatusPoll();
    return this.#runCastCommand(() => this.#connectAndCast(generation, device, duration, start, title, url));
  }

  /**
   * Runs as one queue step, so no other command can slip in between load, play and seek. The check
   * after each wait ends it as soon as a newer request exists, which then cleans up in its own
   * step. TV failures do not leave this method; they become text in the failure handler.
   */
  async #connectAndCast(
    generation: number,
    device: CastDevice,
    duration: Micros,
    start: Micros,
    title: string,
    url: string,
  ): Promise<void> {
    const check = () => this.#checkCastSession(generation);
    try {
      check();
      this.isConnecting = true;
      this.isTvEnded = false;
      this.errorText = undefined;
      this.noticeText = undefined;
      this.notifyCastChanged();
      const service = await this.#ensureService();
      check();
      if (this.selectedDevice !== undefined) {
        // The TV of the earlier session may play on if its stop fails.
        this.tvStateUnconfirmed = true;
        // Sent before the new device is selected, because the stop takes no device and must reach
        // the TV of the earlier session.
        await this.#limited(service.stopRenderer());
        // The stop succeeded, which is true of the TV even if this cast has been overtaken, so the
        // flag is cleared before the check.
        this.tvStateUnconfirmed = false;
        check();
        this.isCasting = false;
        this.isTvPlaying = false;
      }
      this.selectedDevice = device;
      await this.#limited(service.selectRenderer(device));
      check();
      // From the load on the TV may start playing. If a later step fails or is overtaken, the flag
      // stays true until a stop is confirmed or the user switches back.
      this.tvStateUnconfirmed = true;
      await this.#limited(service.loadMedia(title, url));
      check();
      await this.#limited(service.play());
      check();
      let begin: Micros = 0;
      if (start > 0) {
        // With a duration of 60 s a start at 90 s seeks to 60 s; with a duration of 0 it seeks to
        // 90 s.
        const target = clampToDuration(start, duration);
        try {
          await this.#limited(service.seekTo(target));
          check();
          begin = target;
        } catch (error) {
          // Only being overtaken ends the cast here. A refused seek does not: the video is already
          // playing, so the position stays 0 and a notice says so.
          if (error instanceof CastSessionCancelled) throw error;
          check();
          this.noticeText = seekRefusedText;
        }
      }
      check();
      // The session's state is written together and only after the TV took every needed step, with
      // no wait in between, so no poll or command sees half of it.
      this.castUrl = url;
      this.tvPosition = begin;
      this.tvDuration = Math.max(0, duration);
      this.isCasting = true;
      this.tvStateUnconfirmed = false;
      this.isTvPlaying = true;
      this.isTvEnded = false;
      this.pollFailureCount = 0;
    } catch (error) {
      if (!(error instanceof CastSessionCancelled)) await this.#afterFailedCast(generation);
    } finally {
      if (!this.isDisposed) {
        // Also reached by an overtaken cast; the next one sets the flag again when its turn comes.
        // The poll is planned only if a session is casting, for example an earlier one whose stop
        // has just failed.
        this.isConnecting = false;
        this.#scheduleStatusPoll();
      }
    }
  }

  /** A cast that failed says so, and stops the TV it may have started unless an earlier session still runs there. */
  async #afterFailedCast(generation: number): Promise<void> {
    if (this.isDisposed || generation !== this.sessionGeneration) return;
    this.errorText = connectFailedText;
    const service = this.#service;
    // Still casting here means that the stop of the earlier session failed, so that session stays
    // and is watched further. Without a service nothing was ever sent to a TV.
    if (this.isCasting || service === undefined) return;
    this.isTvPlaying = false;
    try {
      await this.#limited(service.stopRenderer());
      this.tvStateUnconfirmed = false;
    } catch {
      this.tvStateUnconfirmed = true;
      this.noticeText = cleanupStopFailedText;
    }
  }

  togglePlayPauseOnTv(): Promise<void> {
    let playing = false;
    return this.#runSessionCommand(
      (service) => {
        // Read when the step runs, not at the tap: two quick taps while playing send pause and
        // then play, instead of pause twice.
        playing = this.isTvPlaying;
        return playing ? service.pause() : service.play();
      },
      () => {
        this.isTvPlaying = !playing;
        if (this.isTvPlaying) this.isTvEnded = false;
      },
    );
  }

  castSeekTo(position: Micros): Promise<void> {
    let target: Micros = 0;
    return this.#runSessionCommand(
      (service) => {
        // The duration as the step runs: a poll may have learnt it meanwhile.
        target = clampToDuration(position, this.tvDuration);
        return service.seekTo(target);
      },
      () => {
        this.tvPosition = target;
        this.isTvEnded = false;
      },
    );
  }

  setTvVolume(volume: number): Promise<void> {
    // Clamping would not catch NaN, since Math.min and Math.max pass it through. Infinities are
    // dropped too.
    if (!Number.isFinite(volume)) return Promise.resolve();
    // 1.4 becomes 1 and -0.2 becomes 0.
    const level = Math.min(1, Math.max(0, volume));
    return this.#runSessionCommand(
      (service) => service.setVolume(level),
      () => {
        this.tvVolume = level;
      },
    );
  }

  #scheduleStatusPoll(): void {
    // Drops a timer already planned, so several callers in a row still leave one.
    this.#cancelStatusPoll();
    if (this.isDisposed || !this.isCasting) return;
    this.#cancelPollTimer = this.#timers.schedule(pollIntervalMs, () => {
      this.#cancelPollTimer = undefined;
      this.#onStatusPollTick();
    });
  }

  #onStatusPollTick(): void {
    // A tick that meets an unfinished poll does nothing; that poll plans the next one when it
    // ends. This keeps slow polls from piling up in the command queue.
    if (this.isPollInFlight || this.isDisposed || !this.isCasting) return;
    const generation = this.sessionGeneration;
    this.isPollInFlight = true;
    void this.#runCastCommand(() => this.#runStatusPoll(generation), false);
  }

  async #runStatusPoll(generation: number): Promise<void> {
    try {
      this.#checkCastSession(generation);
      if (!this.isCasting) return;
      const status = await this.#limited(this.dlnaService.pollRendererStatus());
      this.#checkCastSession(generation);
      // The TV plays something else (its own remote, another phone): not this session's to follow.
      if (status.trackUri !== undefined && status.trackUri !== "" && status.trackUri !== this.castUrl) return;
      // Reached only for this session's own track or when the TV names none. An answer about
      // another track has returned above and leaves the count as it was.
      this.pollFailureCount = 0;
      this.isTvPlaying = status.playing;
      this.isTvEnded = status.playing ? false : status.ended;
      // The duration comes first because the position is clamped to it: a report of 1,210 s in a
      // 1,200 s video gives 1,200 s.
      if (status.duration !== undefined && status.duration > 0) this.tvDuration = status.duration;
      if (status.position !== undefined) this.tvPosition = clampToDuration(status.position, this.tvDuration);
      if (status.volume !== undefined && Number.isFinite(status.volume)) {
        this.tvVolume = Math.min(1, Math.max(0, status.volume));
      }
    } catch (error) {
      // A failure that belongs to an outdated session must not count against the current one.
      if (error instanceof CastSessionCancelled || this.isDisposed || generation !== this.sessionGeneration) return;
      this.pollFailureCount += 1;
      if (this.pollFailureCount >= lostAfterFailedPolls) {
        // The selected device is kept, so the user can still try a stop; the unconfirmed flag also
        // opens the way back to the phone.
        this.isCasting = false;
        this.isTvPlaying = false;
        this.isTvEnded = false;
        this.tvStateUnconfirmed = true;
        this.errorText = disconnectedText;
      }
    } finally {
      // Runs on every way out, outdated polls included. If the flag stayed set, later ticks would
      // return early and polling would end for good.
      this.isPollInFlight = false;
      this.#scheduleStatusPoll();
    }
  }

  /**
   * Outdates waiting commands at once, but the stop itself waits until the step now running has
   * ended.
   */
  stopCasting(): Promise<void> {
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.#cancelStatusPoll();
    return this.#runCastCommand(() => this.#runCastStop(generation));
  }

  async #runCastStop(generation: number): Promise<void> {
    this.#checkCastSession(generation);
    this.errorText = undefined;
    try {
      // With no device selected and no connection being made there is nothing to stop, and the
      // getter, which throws before the first load, is not touched.
      if (this.selectedDevice !== undefined || this.isConnecting) await this.#limited(this.dlnaService.stopRenderer());
    } catch {
      // Says something about the TV, not about the session, so it is set before the check and
      // holds even if a newer cast has been requested.
      this.tvStateUnconfirmed = true;
      this.#checkCastSession(generation);
      this.errorText = stopFailedText;
      // A session that still runs goes on being watched.
      this.#scheduleStatusPoll();
      return;
    }
    this.tvStateUnconfirmed = false;
    this.#checkCastSession(generation);
    // Only a stop the TV confirmed clears the session. After a failed one the device stays
    // selected, so the stop can be repeated.
    this.isCasting = false;
    this.isConnecting = false;
    this.isTvPlaying = false;
    this.isTvEnded = false;
    this.selectedDevice = undefined;
    this.castUrl = undefined;
  }

  /**
   * Gives the session up without sending anything to the TV. It is allowed only while the TV's
   * state is unconfirmed and no command is pending; otherwise a session ends through a stop. The
   * raised generation keeps a poll still in progress from writing into the cleared state.
   */
  switchBackToPhone(): void {
    if (this.isDisposed || !this.tvStateUnconfirmed || this.pendingCommandCount > 0 || this.isConnecting) return;
    this.sessionGeneration += 1;
    this.#cancelStatusPoll();
    this.isCasting = false;
    this.selectedDevice = undefined;
    this.castUrl = undefined;
    this.tvStateUnconfirmed = false;
    this.isTvPlaying = false;
    this.isTvEnded = false;
    this.errorText = undefined;
    this.noticeText = undefined;
    this.notifyCastChanged();
  }

  /**
   * Does not wait for the queues: waiting commands find the disposed flag and are skipped. A load
   * still in progress is followed to its end, so a control point that arrives late still goes
   * through the final clean-up.
   */
  override disposeCastController(): void {
    if (this.isDisposed) return;
    super.disposeCastController();
    this.sessionGeneration += 1;
    this.searchGeneration += 1;
    this.cancelSearchWindow();
    this.#cancelStatusPoll();
    // A control point that never loaded has nothing to stop or close.
    void this.#serviceLoad?.then(
      () => finishCastDispose(this),
      () => undefined,
    );
  }
}

/** The cast controller of one player view, over a control point that `loadService` makes on first use. */
export function initCastController(
  loadService: () => Promise<DlnaService>,
  timers: Timers = systemTimers,
): CastController {
  return new DlnaCastController(loadService, timers);
}
