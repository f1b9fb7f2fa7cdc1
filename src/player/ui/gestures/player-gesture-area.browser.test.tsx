/*
 * Drives the player's gestures with pointer events in a browser, on the whole player view inside a
 * router, with a fake engine and battery. shown() mounts the player, brings the clip to 30 s and
 * returns the view state, the engine and the gesture area; press() sends a complete press with its
 * moves. Events are sent inside act, so React's updates are applied before the checks, while
 * results that depend on a gesture's timing are polled. The expected numbers rest on the fixed
 * size of the box.
 */
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeBattery } from "../../../platform/battery/battery.fake";
import { batteryProvider } from "../../../platform/battery/battery-provider";
import { FakeMediaEngine } from "../../../platform/media/media-engine.fake";
import { mediaEngineProvider } from "../../../platform/media/media-engine-provider";
import { createAppRouter } from "../../../platform/navigation/app-router";
import { RouterView } from "../../../platform/navigation/router-view";
import { createMemoryHistory } from "../../../platform/navigation/testing/memory-history";
import { createContainer } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import { PlayerPreferences } from "../../domain/player-preferences";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { selectVideoFilter } from "../../state/video-filter-choice";
import { AnimePlayerView } from "../view/anime-player-view";

// Unmounts first, then undoes the narrow viewport set by shown(), so the size does not carry over
// to other tests.
afterEach(async () => {
  cleanup();
  await page.viewport(414, 896);
});

/**
 * An empty async act lets pending promises finish and applies the React updates they cause.
 */
const flush = () => act(async () => undefined);

/** The player 360 px wide, playing 30 s into a 2-minute clip on a fake engine. */
async function shown() {
  await page.viewport(360, 640);
  // The duration is in microseconds: 120_000_000 is 120 s. The engine's advance below counts
  // milliseconds instead.
  const engine = new FakeMediaEngine({ autoPlayback: true, durationUs: 120_000_000 });
  const container = createContainer({
    overrides: [mediaEngineProvider.overrideWithValue(engine), batteryProvider.overrideWithValue(new FakeBattery(64))],
  });
  // Filled when the player mounts, so it can be read only after the render has been flushed.
  const state = createRef<AnimePlayerViewState>();
  const router = createAppRouter({
    shell: {
      branches: [
        {
          name: "anime",
          path: "/anime",
          // The width of 360 px is what the drag distances are measured against: 180 px is half of
          // it.
          build: () => (
            <div style={{ width: 360, height: 202 }}>
              <AnimePlayerView
                stateRef={state}
                title="时钟"
                mediaUrl="https://media.qiye.test/v/grant/clock-hls/index.m3u8"
                fullscreen={false}
                emptyMessage=""
                onBack={() => {}}
                onToggleFullscreen={() => {}}
                onOpenEpisodes={() => {}}
                danmakuItems={[]}
                danmakuKey="7|line-1|ep-1"
                onProgress={() => {}}
                startPosition={0}
                signedIn
                preferences={PlayerPreferences.defaults}
                onPreferencesChanged={() => {}}
                onFlushProgress={() => {}}
                resolving={false}
              />
            </div>
          ),
        },
      ],
      build: (s) => s.branchView,
    },
    routes: [],
    initialLocation: "/anime",
    notFound: () => null,
    history: createMemoryHistory("/anime"),
  });
  render(
    <ProviderScope container={container}>
      <RouterView view={router.view} renderPageError={() => null} />
    </ProviderScope>,
  );
  // Lets the open finish before the clock moves, so the 30 s count as playback.
  await flush();
  await act(async () => engine.advance(30_000));
  const player = state.current;
  // Throwing, rather than expecting, also narrows the type, so the tests get a state and an
  // element that are not null.
  if (!player) throw new Error("no player state");
  const area = document.querySelector<HTMLElement>('[data-key="mpv-gesture-area"]');
  if (!area) throw new Error("no gesture area");
  return { player, engine, area };
}

/** A mouse press on the area at (x, y) in it, moved through `moves` (relative to the press), then let go. */
function press(area: HTMLElement, x: number, y: number, moves: readonly (readonly [number, number])[] = []) {
  // Pointer events carry window coordinates, so the box's corner is added to each point given
  // within the area.
  const box = area.getBoundingClientRect();
  const at = (dx: number, dy: number, buttons: number) => ({
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: "mouse",
    isPrimary: true,
    button: 0,
    buttons,
    clientX: box.left + x + dx,
    clientY: box.top + y + dy,
  });
  // All events go out in one synchronous run. No timer can fire in between, so a press made here
  // does not become a long press.
  act(() => {
    area.dispatchEvent(new PointerEvent("pointerdown", at(0, 0, 1)));
    for (const [dx, dy] of moves) area.dispatchEvent(new PointerEvent("pointermove", at(dx, dy, 1)));
    // The release happens where the last move ended, or at the starting point if there were no
    // moves.
    const [lx, ly] = moves.at(-1) ?? [0, 0];
    area.dispatchEvent(new PointerEvent("pointerup", at(lx, ly, 0)));
  });
}

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

describe("the gesture area", () => {
  it("seeks by a sideways drag: 180 px on a 360 px box is 45 s on, once the finger lifts", async () => {
    const { player, engine, area } = await shown();
    // The drag stays nearly level, 4 px down over 180 px across, so it is taken as a seek. From 30
    // s, 45 s on gives 75 s, or 75_000_000 µs.
    press(area, 100, 100, [
      [60, 2],
      [120, 3],
      [180, 4],
    ]);
    await flush();
    // Three moves but a single seek: the engine hears of it only at the release.
    expect(engine.commands.filter((c) => c.name === "seek").map((c) => c.args[0])).toEqual([75_000_000]);
    expect(player.position).toBe(75_000_000);
  });

  it("dims the picture by an upright drag on the left half without a view commit, and shows the value", async () => {
    const { player, area } = await shown();
    // Taken before the drag, so the difference below counts only the rebuilds caused by it.
    const revision = player.revision;
    const box = area.getBoundingClientRect();
    // At 40 px the press lies left of the middle at 180 px. It starts near the top to leave room
    // for a drag down by half the height, which brings the brightness to 0.5.
    press(area, 40, 20, [[0, box.height / 2]]);
    await flush();
    expect(player.brightnessValue.value).toBeCloseTo(0.5, 5);
    // The dimming layer gets 0.5 × 0.72 = 0.36, compared as text because a style holds strings.
    expect(document.querySelector<HTMLElement>(".player-dim")?.style.opacity).toBe(String(0.5 * 0.72));
    // The end of the drag is the one rebuild.
    expect(player.revision - revision).toBe(1);
    expect(key("mpv-gesture-hud")?.textContent).toBe("画面亮度 50%");
  });

  it("tells a tap, which waits out the double tap's time, from a double tap, which pauses", async () => {
    const { player, engine, area } = await shown();
    // Two presses with no wait between them fall within the double tap's time.
    press(area, 200, 100);
    press(area, 200, 100);
    await flush();
    await expect.poll(() => engine.lastPlayer.paused).toBe(true);
    expect([player.heldPaused, player.controlsVisible]).toEqual([true, true]);
    // The double tap left the controls shown, so this single tap hides them. That happens only
    // after the wait for a second tap, hence the poll.
    press(area, 200, 100);
    await expect.poll(() => player.controlsVisible).toBe(false);
  });

  it("plays at 2.0× while pressed long and back at the chosen rate when let go", async () => {
    const { engine, area, player } = await shown();
    const box = area.getBoundingClientRect();
    const at = {
      bubbles: true,
      pointerId: 1,
      pointerType: "mouse",
      buttons: 1,
      clientX: box.left + 50,
      clientY: box.top + 50,
    };
    // Only the press is sent, without press(), because time must pass while the pointer is still
    // down.
    act(() => {
      area.dispatchEvent(new PointerEvent("pointerdown", at));
    });
    // The rate changes after the long press's delay, so the poll gets 2 s.
    await expect.poll(() => engine.lastPlayer.rate, { timeout: 2_000 }).toBe(2);
    expect(player.hintText).toBe("长按 2.0× 播放");
    // A move after the long press is not a drag.
    act(() => {
      area.dispatchEvent(new PointerEvent("pointermove", { ...at, clientX: at.clientX + 100 }));
      area.dispatchEvent(new PointerEvent("pointerup", { ...at, clientX: at.clientX + 100, buttons: 0 }));
    });
    await expect.poll(() => engine.lastPlayer.rate).toBe(1);
    // No preview position means that the 100 px move did not seek, and the controls still shown
    // mean that the release did not count as a tap.
    expect([player.hintText, player.previewPosition, player.controlsVisible]).toEqual(["已恢复 1.0×", undefined, true]);
  });

  it("tints the picture through the chosen colour matrix, in sRGB, and leaves the original alone", async () => {
    const { player } = await shown();
    const layer = () => key("mpv-video-filter-layer");
    expect(layer()?.style.filter).toBe("");
    act(() => selectVideoFilter(player, "vivid"));
    await flush();
    const url = layer()?.style.filter ?? "";
    // The address in the style may come back with or without quotes, so the pattern takes both.
    // With no match the id is empty, no element is found and the next check fails.
    const id = /url\("?#([^")]+)"?\)/.exec(url)?.[1] ?? "";
    const filter = document.getElementById(id);
    expect(filter?.getAttribute("color-interpolation-filters")).toBe("sRGB");
    // Only the first number of the matrix is compared, enough to tell that the chosen filter's
    // values reached the page.
    expect(filter?.querySelector("feColorMatrix")?.getAttribute("values")?.split(" ")[0]).toBe("1.1057085");
    act(() => selectVideoFilter(player, "original"));
    await flush();
    // An empty style, rather than a matrix that changes nothing, is what "original" must leave.
    expect(layer()?.style.filter).toBe("");
  });
});
