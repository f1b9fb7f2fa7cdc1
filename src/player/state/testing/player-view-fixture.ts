/*
 * Builds a player view on a fake engine and records what the view tells its host. The callbacks,
 * the logger and the subscription write into arrays and a counter created for each call, and the
 * returned world hands out those same arrays, so a test sees later entries without asking again.
 * The view comes back before initialisation, so a test can still adjust it before calling
 * `initPlayerView`.
 */
import { ScriptedCastController } from "../../../cast/testing/scripted-cast-controller";
import { AppLogger } from "../../../core/logging/app-logger";
import type { Micros } from "../../../platform/media/media-engine";
import { FakeMediaEngine, type FakeMediaEngineOptions } from "../../../platform/media/media-engine.fake";
import { systemTimers } from "../../../platform/time/timers";
import { PlayerPreferences } from "../../domain/player-preferences";
import type { AnimePlayerViewParams } from "../anime-player-view-params";
import { AnimePlayerViewState } from "../anime-player-view-state";
import type { PlayerViewServices } from "../player-view-core";

export const clipUrl = "https://media.qiye.test/v/grant/clock-hls/index.m3u8";
/**
 * Rounded because the product of a fraction can miss a whole number by a float error; 33.4 gives
 * 33_400_000.
 */
export const seconds = (value: number): Micros => Math.round(value * 1_000_000);

/** A player view over a fake engine, with what it told its host. */
export interface PlayerViewWorld {
  readonly view: AnimePlayerViewState;
  readonly engine: FakeMediaEngine;
  readonly progress: (readonly [Micros, Micros])[];
  readonly positions: Micros[];
  readonly reported: PlayerPreferences[];
  /** The view's diagnostic lines, without their "player " lead. */
  readonly diagnostics: string[];
  /** Rebuilds since the view was made. */
  rebuilds(): number;
  /** A host rebuild with these parameters changed. */
  update(patch: Partial<AnimePlayerViewParams>): void;
}

function playerViewParams(patch: Partial<AnimePlayerViewParams> = {}): AnimePlayerViewParams {
  return {
    title: "时钟",
    mediaUrl: clipUrl,
    fullscreen: false,
    emptyMessage: "",
    onBack: () => {},
    onToggleFullscreen: () => {},
    onOpenEpisodes: () => {},
    danmakuItems: [],
    danmakuKey: "7|line-1|ep-1",
    onProgress: () => {},
    startPosition: 0,
    signedIn: true,
    preferences: PlayerPreferences.defaults,
    onPreferencesChanged: () => {},
    onFlushProgress: () => {},
    resolving: false,
    ...patch,
  };
}

/** A view made on `engine` (a fresh fake one by default) and not yet initialised; tests run it on fake time. */
export function playerView(
  patch: Partial<AnimePlayerViewParams> = {},
  engine: FakeMediaEngine | FakeMediaEngineOptions = {},
  services: Partial<Pick<PlayerViewServices, "anime4kShaderList" | "newCastController">> = {},
): PlayerViewWorld {
  // An engine passed in is used as it is, so the caller can script it beforehand; anything else is
  // taken as options for a new one.
  const fake = engine instanceof FakeMediaEngine ? engine : new FakeMediaEngine(engine);
  const progress: (readonly [Micros, Micros])[] = [];
  const positions: Micros[] = [];
  const reported: PlayerPreferences[] = [];
  const diagnostics: string[] = [];
  const logger = new AppLogger({
    filter: () => true,
    printer: { print: (event) => [event.message.replace(/^player /, "")] },
    output: { write: (_level, lines) => diagnostics.push(...lines) },
  });
  const view = new AnimePlayerViewState(
    playerViewParams({
      // These recorders come before `patch`, so a test that passes its own `onProgress` replaces
      // the recorder and `progress` then stays empty.
      onProgress: (position, duration) => progress.push([position, duration]),
      onPosition: (position) => positions.push(position),
      onPreferencesChanged: (preferences) => reported.push(preferences),
      ...patch,
    }),
    { engine: fake, timers: systemTimers, logger, newCastController: () => new ScriptedCastController(), ...services },
  );
  let rebuilds = 0;
  // Subscribed after construction, so the count starts at zero for a view that has just been made.
  view.subscribe(() => {
    rebuilds++;
  });
  return {
    view,
    engine: fake,
    progress,
    positions,
    reported,
    diagnostics,
    // A function, because a plain number would be copied into the result and stay at 0.
    rebuilds: () => rebuilds,
    update(change) {
      // The old parameters are kept first, since the view is told of the update only after the new
      // ones are in place. A key set to undefined in `change` overrides the old value, while an
      // absent key keeps it.
      const old = view.params;
      view.params = { ...old, ...change };
      view.onPlayerViewUpdated(old);
    },
  };
}
