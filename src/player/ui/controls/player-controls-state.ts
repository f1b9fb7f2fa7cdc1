import type { PlayerViewCore } from "../../state/player-view-core";

/** Whether the loading indicator shows: the first rule that applies. */
export function isLoadingShown(view: PlayerViewCore): boolean {
  if (view.routeHidden || view.casting || view.castHandover) return false;
  if (view.params.resolving || view.session.refetching) return true;
  if (!view.hasMediaUrl() || view.errorMessage !== undefined || view.completed) return false;
  if (view.stoppedBySleepTimer || view.heldPaused || (!view.playing && !view.wantsPlay)) return false;
  if (view.session.opening) return true;
  return view.session.buffering;
}

/** The play button's word, which is also its tooltip and artwork. */
export function playButtonLabel(view: PlayerViewCore): "播放" | "暂停" {
  const idle = !view.playing && !view.wantsPlay && view.session.recoveryStage === undefined;
  return view.errorMessage !== undefined || idle || view.heldPaused || view.stoppedBySleepTimer ? "播放" : "暂停";
}

/** What the centre of the player shows. */
export type PlayerCentre =
  | { readonly kind: "casting"; readonly text: string }
  | { readonly kind: "loading"; readonly caption: "正在解析视频地址" | "正在缓冲" }
  | { readonly kind: "failed"; readonly text: string }
  | { readonly kind: "waiting"; readonly text: string }
  | { readonly kind: "none" };

export function playerCentre(view: PlayerViewCore): PlayerCentre {
  if (view.casting) {
    const cast = view.castController;
    const device = cast.selectedDevice?.name ?? "电视";
    if (cast.tvStateUnconfirmed) return { kind: "casting", text: "电视连接中断，手机已暂停" };
    return { kind: "casting", text: cast.isTvPlaying ? `正在 ${device} 上播放` : `${device} · 已暂停` };
  }
  if (isLoadingShown(view)) {
    return {
      kind: "loading",
      caption: view.params.resolving || view.session.refetching ? "正在解析视频地址" : "正在缓冲",
    };
  }
  // An error outranks the waiting message: a source that failed before its picture existed still shows why.
  if (view.errorMessage !== undefined) return { kind: "failed", text: `${view.errorMessage} · 点击播放键重试` };
  if (view.videoSurface === undefined) return { kind: "waiting", text: view.params.emptyMessage };
  return { kind: "none" };
}

/** Flips the screen lock, shows what the lock leaves visible, and says so. */
export function toggleScreenLock(view: PlayerViewCore): void {
  view.locked = !view.locked;
  view.controlsVisible = true;
  view.rebuild();
  view.scheduleControlsAutoHide();
  view.showPlayerHint(view.locked ? "屏幕已锁定，点按画面可显示解锁按钮" : "屏幕已解锁");
}
