import type { Micros } from "../../platform/media/media-engine";
import type { Timers } from "../../platform/time/timers";
import type { CastController } from "../domain/cast-controller";
import type { CastDevice } from "../domain/cast-device";

/** What the cast entry and the device choice need of the player they were started from. */
export interface CastEntryHost {
  /** Mounted and not disposed. */
  readonly attached: boolean;
  /** Another route covers the player. */
  readonly routeHidden: boolean;
  /** A cast entry runs; one at a time. */
  castFlowActive: boolean;
  /** A device choice runs: the phone pauses and the TV loads. The player redraws when it changes. */
  castSwitchRunning: boolean;
  /** The phone played when the device was chosen. */
  resumeLocalAfterCast: boolean;
  readonly pipActive: boolean;
  /** Picture-in-picture was asked for and has not answered yet. */
  readonly pipEntering: boolean;
  /** Playback is handed over to a TV. */
  readonly casting: boolean;
  readonly playing: boolean;
  /** The media URL trimmed; empty without one. */
  readonly mediaUrlText: string;
  /** The episode being played. */
  readonly playbackKey: string;
  readonly titleLine: string;
  readonly position: Micros;
  readonly duration: Micros;
  readonly castController: CastController;
  /** Completes the wait for an upright layout: true once laid out upright, false when the player goes. */
  portraitWait: ((upright: boolean) => void) | undefined;
  showPlayerHint(text: string): void;
  cancelControlsAutoHide(): void;
  scheduleControlsAutoHide(): void;
  /** Asks the host to leave fullscreen, and waits when the host can be waited for. */
  leaveFullscreen(): Promise<void>;
  /** The player is laid out upright. */
  isPortraitLayout(): boolean;
  /** Resolves after the next frame was laid out. */
  nextFrame(): Promise<void>;
  /** Shows the cast panel until the user closes it; a tap on a device calls `onDeviceSelected`. */
  showCastPanel(onDeviceSelected: (device: CastDevice) => void): Promise<void>;
  /** Pauses the phone at once; true when paused, or when nothing plays. */
  pauseLocalPlayback(): Promise<boolean>;
  /** Lets the phone play again, unless something holds it. */
  resumeAfterBackground(): void;
  /** Brings the player in line with the cast controller. */
  syncPlayerWithCast(): void;
}

const portraitWaitMs = 3_000;

/** A media URL a TV could fetch: http or https with a host that is not this phone. */
export function isCastableUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return !["", "localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
}

/** Waits, up to 3 s after one frame, until the player is laid out upright. */
async function ensurePortraitForCast(host: CastEntryHost, timers: Timers): Promise<boolean> {
  if (!host.attached) return false;
  if (host.isPortraitLayout()) return true;
  await host.nextFrame();
  if (!host.attached) return false;
  if (host.isPortraitLayout()) return true;
  let settle: (upright: boolean) => void = () => {};
  const upright = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  host.portraitWait = settle;
  const cancel = timers.schedule(portraitWaitMs, () => settle(false));
  try {
    return await upright;
  } finally {
    cancel();
    if (host.portraitWait === settle) host.portraitWait = undefined;
  }
}

/**
 * The player's cast entry: refused with a hint where casting cannot work; otherwise the player
 * leaves fullscreen, waits to be upright, searches for TVs unless one plays already, and shows the
 * cast panel, the TV's remote while a cast runs. The search ends with the panel. Never fails.
 */
export async function openCastFromPlayer(host: CastEntryHost, timers: Timers): Promise<void> {
  if (!host.attached || host.routeHidden || host.castFlowActive) return;
  if (host.pipActive || host.pipEntering) {
    host.showPlayerHint("退出画中画后再投屏");
    return;
  }
  if (!host.casting && host.mediaUrlText === "") {
    host.showPlayerHint("选择可播放剧集后再投屏");
    return;
  }
  if (!host.casting && !isCastableUrl(host.mediaUrlText)) {
    host.showPlayerHint("本机缓存和本地地址暂不支持投屏，请使用在线片源");
    return;
  }
  host.castFlowActive = true;
  host.cancelControlsAutoHide();
  const cast = host.castController;
  try {
    await host.leaveFullscreen();
    if (!host.attached) return;
    if (!(await ensurePortraitForCast(host, timers))) {
      if (host.attached) host.showPlayerHint("请切换至竖屏后重试投屏");
      return;
    }
    if (!host.attached) return;
    // Handed over, the panel is the remote of the running session and needs no search.
    if (!host.casting) void cast.startDeviceSearch();
    await host.showCastPanel((device) => void onCastDeviceChosen(host, device));
  } catch {
    if (host.attached) host.showPlayerHint("切换竖屏失败，请稍后重试投屏");
  } finally {
    host.castFlowActive = false;
    await cast.stopDeviceSearch();
    if (host.attached) host.scheduleControlsAutoHide();
  }
}

/**
 * A device was tapped in the cast panel: the phone pauses, the episode goes on on the TV at the
 * phone's position, and the phone plays again only when the TV did not start and it had played.
 * An episode switched meanwhile is not cast, or the TV is stopped when it came during the load.
 */
async function onCastDeviceChosen(host: CastEntryHost, device: CastDevice): Promise<void> {
  if (!host.attached || host.castSwitchRunning || host.casting || host.mediaUrlText === "") return;
  const url = host.mediaUrlText;
  const key = host.playbackKey;
  const position = host.position;
  const duration = host.duration;
  host.resumeLocalAfterCast = host.playing;
  host.castSwitchRunning = true;
  const paused = await host.pauseLocalPlayback();
  if (!paused) {
    if (host.attached) {
      host.castSwitchRunning = false;
      host.showPlayerHint("手机暂停失败，请稍后重试投屏");
    }
    return;
  }
  const sameMedia = () => host.mediaUrlText === url && host.playbackKey === key;
  if (!host.attached || !sameMedia()) {
    if (host.attached) host.castSwitchRunning = false;
    return;
  }
  const cast = host.castController;
  let failure: { readonly error: unknown } | undefined;
  try {
    await cast.castToDevice(device, duration, position, host.titleLine, url);
  } catch (error) {
    failure = { error };
  }
  if (host.attached) {
    if (sameMedia()) {
      const started = cast.isCasting || cast.tvStateUnconfirmed || host.casting;
      if (!started && host.resumeLocalAfterCast) {
        host.castSwitchRunning = false;
        host.resumeAfterBackground();
      }
    } else {
      // The phone has left this episode: the TV must not play it on.
      host.resumeLocalAfterCast = false;
      if (cast.selectedDevice !== undefined) await cast.stopCasting();
    }
    if (host.attached) {
      host.castSwitchRunning = false;
      host.syncPlayerWithCast();
    }
  }
  if (failure !== undefined) throw failure.error;
}
