import { showCastPanel } from "../../../cast/ui/cast-panel";
import { type CastEntryHost, openCastFromPlayer } from "../../../cast/ui/open-cast-from-player";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";

/** Upright: the window is at least as high as it is wide. */
export const isPortraitLayout = (): boolean => window.innerHeight >= window.innerWidth;

/** The cast entry of the player view: its cast button and the TV remote. */
export function openPlayerCast(view: AnimePlayerViewState): Promise<void> {
  const router = view.router;
  if (!router) return Promise.resolve();
  const host: CastEntryHost = {
    get attached() {
      return view.attached;
    },
    get routeHidden() {
      return view.routeHidden;
    },
    get castFlowActive() {
      return view.castFlowActive;
    },
    set castFlowActive(running) {
      view.castFlowActive = running;
    },
    get pipActive() {
      return view.pipActive;
    },
    get casting() {
      return view.casting;
    },
    get mediaUrlText() {
      return view.mediaUrlText;
    },
    showPlayerHint: (text) => view.showPlayerHint(text),
    cancelControlsAutoHide: () => view.cancelControlsAutoHide(),
    scheduleControlsAutoHide: () => view.scheduleControlsAutoHide(),
    leaveFullscreen: async () => {
      const { onLeaveFullscreen, onToggleFullscreen, fullscreen } = view.params;
      if (onLeaveFullscreen) await onLeaveFullscreen();
      else if (fullscreen) onToggleFullscreen();
    },
    isPortraitLayout,
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
    awaitPortraitLayout: () =>
      new Promise<boolean>((resolve) => {
        view.portraitWait = (upright) => {
          view.portraitWait = undefined;
          resolve(upright);
        };
      }),
    showCastPanel: () => showCastPanel(router, view.castController, view.params.title),
  };
  return openCastFromPlayer(host, view.timers);
}
