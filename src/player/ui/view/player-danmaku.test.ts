/*
 * Checks how the view's state becomes the danmaku layer's `playing` and `visible` inputs, which
 * are decided separately: buffering stops the motion but keeps the items shown, while casting
 * hides them without stopping it.
 */
import { describe, expect, it } from "vitest";
import { DanmakuConfig } from "../../domain/danmaku-config";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { playerView } from "../../state/testing/player-view-fixture";
import { danmakuLayerInputs } from "./player-danmaku";

/**
 * Display is on, so a row that ends up hidden is hidden by its own change.
 */
const config = new DanmakuConfig({
  displayEnabled: true,
  sendEnabled: true,
  reportEnabled: true,
  colors: [],
  positions: [],
  reportReasons: [],
  defaultColor: "#FFFFFF",
  maxLength: 60,
});

describe("danmakuLayerInputs", () => {
  it.each<[string, (view: AnimePlayerViewState) => void, boolean, boolean]>([
    ["a playing, started, shown view", () => {}, true, true],
    ["buffering", (view) => (view.session.buffering = true), false, true],
    ["not started since the open", (view) => (view.session.started = false), false, true],
    ["paused", (view) => (view.playing = false), false, true],
    ["the switch off", (view) => (view.danmakuEnabled = false), true, false],
    ["casting", (view) => (view.casting = true), true, false],
  ])("%s", (_, arrange, playing, visible) => {
    const { view } = playerView({ danmakuConfig: config });
    view.playing = true;
    // The view is never opened here, so the flags are set by hand; `arrange` runs afterwards to
    // break a single condition.
    Object.assign(view.session, { buffering: false, started: true });
    arrange(view);
    expect(danmakuLayerInputs(view, 0)).toMatchObject({ playing, visible });
  });

  it.each([
    ["without a config", undefined],
    ["with display off", config.copyWith({ displayEnabled: false })],
  ])("hides danmaku %s or without a media", (_, danmakuConfig) => {
    expect(danmakuLayerInputs(playerView({ danmakuConfig }).view, 0).visible).toBe(false);
    // Here the config allows display, so the blank address alone must hide the layer.
    expect(danmakuLayerInputs(playerView({ danmakuConfig: config, mediaUrl: " " }).view, 0).visible).toBe(false);
  });
});
