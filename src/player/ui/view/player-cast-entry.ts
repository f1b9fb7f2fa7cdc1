import type { CastDevice } from "../../../cast/domain/cast-device";
import { showCastPanel } from "../../../cast/ui/cast-panel";
import { type CastEntryHost, openCastFromPlayer } from "../../../cast/ui/open-cast-from-player";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { resumeAfterBackground } from "../../state/player-background";
import { syncPlayerWithCast } from "../../state/player-cast-sync";
import { pausePlayback } from "../../state/player-pip";

/** Upright: the window is at least as high as it is wide. */
export const isPortraitLayout = (): boolean => window.innerHeight >= window.innerWidth;

/** A screen that is held and turned; a desktop's fine pointer says the window never is. */
const turnableScreen = (): boolean => globalThis.matchMedia?.("(pointer: coarse)").matches ?? false;

/**
 * Whether the player shows the page's upright layout, where the cast panel goes: never in
 * fullscreen; otherwise when the window is upright, or on a screen that is not turned, whose
 * page keeps that layout whatever the window's shape.
 */
export const isUprightForCast = (view: AnimePlayerViewState): boolean =>
  !view.params.fullscreen && (isPortraitLayout() || !turnableScreen());

/** Shows the cast panel until the user closes it, handing each tapped device to `onDeviceSelected`. */
type ShowCastPanel = (onDeviceSelected: (device: CastDevice) => void) => Promise<void>;

/** The cast entry and the device choice as they see the player view. */
export function castEntryHostOf(view: AnimePlayerViewState, showPanel: ShowCastPanel): CastEntryHost {
  return {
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
    get castSwitchRunning() {
      return view.castHandover;
    },
    set castSwitchRunning(running) {
      view.castHandover = running;
      view.rebuild();
    },
    get resumeLocalAfterCast() {
      return view.resumeLocalAfterCast;
    },
    set resumeLocalAfterCast(resume) {
      view.resumeLocalAfterCast = resume;
    },
    get pipActive() {
      return view.pipActive;
    },
    get pipEntering() {
      return view.pipChannel.entering;
    },
    get casting() {
      return view.casting;
    },
    get playing() {
      return view.playing;
    },
    get mediaUrlText() {
      return view.mediaUrlText;
    },
    get playbackKey() {
      return view.params.danmakuKey;
    },
    get titleLine() {
      return view.params.title;
    },
    get position() {
      return view.position;
    },
    get duration() {
      return view.duration;
    },
    get castController() {
      return view.castController;
    },
    get portraitWait() {
      return view.portraitWait;
    },
    set portraitWait(wait) {
      view.portraitWait = wait;
    },
    showPlayerHint: (text) => view.showPlayerHint(text),
    cancelControlsAutoHide: () => view.cancelControlsAutoHide(),
    scheduleControlsAutoHide: () => view.scheduleControlsAutoHide(),
    leaveFullscreen: async () => {
      const { onLeaveFullscreen, onToggleFullscreen, fullscreen } = view.params;
      if (onLeaveFullscreen) await onLeaveFullscreen();
      else if (fullscreen) onToggleFullscreen();
    },
    isPortraitLayout: () => isUprightForCast(view),
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
    showCastPanel: showPanel,
    pauseLocalPlayback: () => pausePlayback(view),
    resumeAfterBackground: () => resumeAfterBackground(view),
    syncPlayerWithCast: () => syncPlayerWithCast(view),
  };
}

/** The cast entry of the player view: its cast button and the TV remote. */
export function openPlayerCast(view: AnimePlayerViewState): Promise<void> {
  const router = view.router;
  if (!router) return Promise.resolve();
  const showPanel: ShowCastPanel = (onDeviceSelected) =>
    showCastPanel(router, view.castController, onDeviceSelected, view.params.title);
  return openCastFromPlayer(castEntryHostOf(view, showPanel), view.timers);
}
