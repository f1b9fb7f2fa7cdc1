import type { PipSourceRect } from "./picture-in-picture-channel";
import { resetProgressErrorState } from "./playback-samples";
import type { PlayerViewCore } from "./player-view-core";

/** The player box on screen in physical pixels, each edge rounded; none when it cannot be measured. */
function sourceRectOf(box: Element | undefined): PipSourceRect | undefined {
  if (!box) return undefined;
  const rect = box.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return undefined;
  const ratio = globalThis.devicePixelRatio || 1;
  return {
    left: Math.round(rect.x * ratio),
    top: Math.round(rect.y * ratio),
    right: Math.round((rect.x + rect.width) * ratio),
    bottom: Math.round((rect.y + rect.height) * ratio),
  };
}

/** The picture-in-picture button of the controls. */
export async function enterPictureInPicture(view: PlayerViewCore): Promise<void> {
  if (view.routeHidden) return;
  if (!view.hasMediaUrl() || view.casting || view.castHandover) {
    view.showPlayerHint(view.casting ? "请先结束投屏，再开启画中画" : "选择可播放剧集后再开启画中画");
    return;
  }
  view.restoreLongPressRate();
  const channel = view.pipChannel;
  await channel.refreshPipAvailability();
  if (!view.attached || view.routeHidden) return;
  // An open danmaku field lets its keyboard go.
  const focused = globalThis.document?.activeElement as (Element & { blur?: () => void }) | null | undefined;
  focused?.blur?.();
  const entered = await channel.enterPip(view.playing, sourceRectOf(view.boxElement));
  if (!view.attached || entered) return;
  view.showPlayerHint(channel.notice ?? "当前设备暂不支持画中画");
}

/** The channel changed: the picture letterboxed while in the window, and the host told of each change. */
export function onPipChannelChanged(view: PlayerViewCore): void {
  if (!view.attached) return;
  view.buildVideoSurface();
  view.rebuild();
  const active = view.pipChannel.active;
  if (active === view.reportedPipActive) return;
  view.reportedPipActive = active;
  view.params.onPipChanged?.(active);
}

/** Pauses at once; true when the engine took it (with no engine player there is nothing to play). */
export async function pausePlayback(view: PlayerViewCore): Promise<boolean> {
  resetProgressErrorState(view);
  view.restoreLongPressRate();
  view.playing = false;
  view.wantsPlay = false;
  view.rebuild();
  void view.pipChannel.updatePipPlaying(false);
  return view.transport.pause();
}
