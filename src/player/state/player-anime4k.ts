/*
 * Ties one shader controller to the view's current engine player and mirrors its findings into the
 * view. The chosen mode lives in `anime4kModeValue`; syncing hands it to the controller, and
 * forward position updates then drive the checks that set `anime4kStatus`. Async results and
 * callbacks can arrive after the player was replaced, so those that write view state first compare
 * their controller with the one the view holds. Without a shader list there is no controller, and
 * the status follows the mode alone.
 */
import type { EngineLogEntry, EnginePlayer, Micros } from "../../platform/media/media-engine";
import type { Anime4kMode } from "../domain/player-preferences";
import { Anime4kController } from "./anime4k/anime4k-controller";
import { type Anime4kEvent, Anime4kGpuStatus, type Anime4kStage } from "./anime4k/anime4k-gpu";
import { isProgressCheckActive } from "./playback-samples";
import type { PlayerViewCore } from "./player-view-core";

/** A fresh controller for a new engine player, set to the chosen mode. */
export function attachAnime4kController(view: PlayerViewCore, player: EnginePlayer): void {
  const shaderList = view.anime4kShaderList;
  // The old controller goes before the shader list is tested, so a view without shaders never
  // keeps one bound to an earlier player.
  view.anime4kController?.disposeAnime4kController();
  view.anime4kController = undefined;
  if (!shaderList) return;
  // The written type lets the callbacks name this constant inside its own initializer without a
  // circular type inference.
  const controller: Anime4kController = new Anime4kController({
    player,
    shaderList,
    waitForEngineReady: () => Promise.resolve(),
    timers: view.timers,
    now: () => Date.now(),
    onFallback: (stage) => onAnime4kFallback(view, controller, stage),
    onFailure: (event) => onAnime4kFailure(view, event),
    onGpuStatus: (status) => onAnime4kGpuStatus(view, controller, status),
  });
  // Must come before the sync, which finds the controller through the view; the status and
  // fall-back callbacks are also ignored until the view holds this one.
  view.anime4kController = controller;
  syncAnime4kMode(view);
}

/** The engine player is going: its controller with it. */
export function detachAnime4kController(view: PlayerViewCore): void {
  const controller = view.anime4kController;
  if (!controller) return;
  controller.disposeAnime4kController();
  view.anime4kController = undefined;
  view.anime4kStatus.value = Anime4kGpuStatus.of("unverified");
}

/**
 * Sets a provisional status at once, so "restore" shows "unverified" and "off" shows "off", then
 * hands the mode over. The first check waits until the controller has finished changing mode.
 */
export function syncAnime4kMode(view: PlayerViewCore): void {
  const mode = view.anime4kModeValue.value;
  view.anime4kStatus.value = Anime4kGpuStatus.of(mode === "off" ? "off" : "unverified");
  const controller = view.anime4kController;
  if (!controller) return;
  void controller.setAnime4kMode(mode).then(() => verifyAnime4kStep(view));
}

async function verifyAnime4kStep(view: PlayerViewCore): Promise<void> {
  const controller = view.anime4kController;
  if (!controller || !view.attached) return;
  // The controller is still called when playback makes no progress or an error is shown, but with
  // false.
  await controller.maybeVerifyAnime4k(isProgressCheckActive(view) && view.errorMessage === undefined);
  // The player may have been replaced or the view detached during the wait; the result then
  // belongs to a dead controller and is discarded.
  if (view.attached && view.anime4kController === controller) view.anime4kStatus.value = controller.status;
}

/** After a position update: checks go on while playback moves forward, and stop otherwise. */
export function anime4kAfterPosition(view: PlayerViewCore, before: Micros, position: Micros): void {
  const controller = view.anime4kController;
  if (!controller) return;
  // A step from 10 s to 10.5 s asks for a check. An unchanged position or a seek back to 8 s tells
  // the controller that nothing is playing.
  if (position > before && isProgressCheckActive(view)) void verifyAnime4kStep(view);
  else controller.setAnime4kPlaying(false);
}

/** Buffering began or playback stopped. */
export function anime4kPlaybackHeld(view: PlayerViewCore): void {
  view.anime4kController?.setAnime4kPlaying(false);
}

export function anime4kVideoSize(view: PlayerViewCore, width: number, height: number): void {
  // A size with a zero side is not passed on, so the controller keeps the last usable one.
  if (width > 0 && height > 0) view.anime4kController?.setAnime4kVideoSize(width, height);
}

export function anime4kLogEntry(view: PlayerViewCore, entry: EngineLogEntry): void {
  view.anime4kController?.onShaderLogEntry(entry);
}

function onAnime4kGpuStatus(view: PlayerViewCore, controller: Anime4kController, status: Anime4kGpuStatus): void {
  if (!view.attached || view.anime4kController !== controller) return;
  view.anime4kStatus.value = status;
  // Only outcomes are logged, not the waiting or off states. A pass time of 1.234 is written as
  // "1.23", and a missing one as "unknown".
  if (status.state !== "checking" && status.state !== "off" && status.state !== "unverified") {
    const ms = status.namedPassMs === undefined ? "unknown" : status.namedPassMs.toFixed(2);
    view.diagnostic(`mode=${controller.mode} state=${status.state} passes=${status.passes} named_pass_ms=${ms}`);
  }
}

/**
 * Writes a diagnostic line and no view state, so it does not need to know whether the controller
 * is still current.
 */
function onAnime4kFailure(view: PlayerViewCore, event: Anime4kEvent): void {
  view.diagnostic(`mode=${event.mode} stage=${event.failure}`);
}

/** Every fall-back turns the enhancement off here and in the stored preferences. */
function onAnime4kFallback(view: PlayerViewCore, controller: Anime4kController, stage: Anime4kStage): void {
  if (!view.attached || view.anime4kController !== controller) return;
  // Set directly and not through `syncAnime4kMode`, so the controller is not given a new mode from
  // inside its own fall-back callback.
  view.anime4kModeValue.value = "off";
  view.notifyPreferencesChanged();
  view.showPlayerHint(stage === "clearing" ? "增强关闭失败，请退出播放重试" : "增强不可用，已恢复原画");
}

/** The enhancement choice of the settings sheet; the chosen one again applies and verifies it anew. */
export function selectAnime4kMode(view: PlayerViewCore, mode: Anime4kMode): void {
  // The value has to be set first, because the sync reads the mode from the view.
  view.anime4kModeValue.value = mode;
  syncAnime4kMode(view);
  view.notifyPreferencesChanged();
}
