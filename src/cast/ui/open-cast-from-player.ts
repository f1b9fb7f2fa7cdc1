import type { Timers } from "../../platform/time/timers";

/** What the cast entry needs of the player it was started from. */
export interface CastEntryHost {
  /** Mounted and not disposed. */
  readonly attached: boolean;
  /** Another route covers the player. */
  readonly routeHidden: boolean;
  /** A cast entry runs; one at a time. */
  castFlowActive: boolean;
  readonly pipActive: boolean;
  /** Playback is handed over to a TV. */
  readonly casting: boolean;
  /** The media URL trimmed; empty without one. */
  readonly mediaUrlText: string;
  showPlayerHint(text: string): void;
  cancelControlsAutoHide(): void;
  scheduleControlsAutoHide(): void;
  /** Asks the host to leave fullscreen, and waits when the host can be waited for. */
  leaveFullscreen(): Promise<void>;
  /** The player is laid out upright. */
  isPortraitLayout(): boolean;
  /** Resolves after the next frame was laid out. */
  nextFrame(): Promise<void>;
  /** Resolves true after a frame laid out upright, false when the player goes. */
  awaitPortraitLayout(): Promise<boolean>;
  /** Shows the cast panel until the user closes it. */
  showCastPanel(): Promise<void>;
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

/** Waits, up to 3 s, until the player is laid out upright. */
async function ensurePortraitForCast(host: CastEntryHost, timers: Timers): Promise<boolean> {
  if (!host.attached) return false;
  if (host.isPortraitLayout()) return true;
  await host.nextFrame();
  if (!host.attached) return false;
  if (host.isPortraitLayout()) return true;
  let cancel = () => {};
  const timedOut = new Promise<boolean>((resolve) => {
    cancel = timers.schedule(portraitWaitMs, () => resolve(false));
  });
  try {
    return await Promise.race([host.awaitPortraitLayout(), timedOut]);
  } finally {
    cancel();
  }
}

/**
 * The player's cast entry: refused with a hint where casting cannot work; otherwise the player
 * leaves fullscreen, waits to be upright and shows the cast panel, the TV's remote while a cast
 * runs. Never fails.
 */
export async function openCastFromPlayer(host: CastEntryHost, timers: Timers): Promise<void> {
  if (!host.attached || host.routeHidden || host.castFlowActive) return;
  if (host.pipActive) {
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
  try {
    await host.leaveFullscreen();
    if (!host.attached) return;
    if (!(await ensurePortraitForCast(host, timers))) {
      if (host.attached) host.showPlayerHint("请切换至竖屏后重试投屏");
      return;
    }
    if (!host.attached) return;
    await host.showCastPanel();
  } catch {
    if (host.attached) host.showPlayerHint("切换竖屏失败，请稍后重试投屏");
  } finally {
    host.castFlowActive = false;
    if (host.attached) host.scheduleControlsAutoHide();
  }
}
