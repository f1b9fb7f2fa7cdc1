/*
 * Runs the player's sheets in a real browser, because the checks depend on real layout, computed
 * styles and viewport size. Each test sets a viewport, mounts a router with a fake keyboard and a
 * fake media engine, opens a sheet and then measures or closes it. Later groups check the section
 * card's look and the speed sheet against a mounted player view. Reduced motion is on by default,
 * so boxes can be measured without waiting for an animation.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cdp, page } from "vitest/browser";
import { FakeKeyboardInset } from "../../../platform/keyboard/keyboard-inset.fake";
import { keyboardInsetProvider } from "../../../platform/keyboard/keyboard-inset-provider";
import { FakeMediaEngine } from "../../../platform/media/media-engine.fake";
import { mediaEngineProvider } from "../../../platform/media/media-engine-provider";
import { createAppRouter } from "../../../platform/navigation/app-router";
import { RouterView } from "../../../platform/navigation/router-view";
import { createMemoryHistory } from "../../../platform/navigation/testing/memory-history";
import { createContainer } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import { AppThemeProvider } from "../../../ui/theme/app-theme";
import { darkAppThemeExtension, lightAppThemeExtension } from "../../../ui/theme/app-theme-tokens";
import { PlayerPreferences } from "../../domain/player-preferences";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { AnimePlayerView } from "../view/anime-player-view";
import { showPlaybackSpeedSheet } from "./playback-speed-sheet";
import { PlayerSheetPanel, showPlayerSheet } from "./player-sheet";

/**
 * Goes through the DevTools protocol, as page script cannot change this media feature. The setting
 * outlasts a single test, so whoever changes it must put it back.
 */
const emulateReducedMotion = (value: "reduce" | "no-preference") =>
  cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value }] });

// Boxes are measured where the sheets come to rest.
beforeAll(() => emulateReducedMotion("reduce"));
afterAll(() => emulateReducedMotion("no-preference"));

// Unmounts the tree and restores one common viewport, so a size set by one test does not leak into
// a test that sets none, such as the casting one.
afterEach(async () => {
  cleanup();
  await page.viewport(414, 896);
});

/**
 * An empty async `act` lets pending promises, effects and state updates run before the next check.
 */
const flush = () => act(async () => undefined);

/**
 * Mounts `player` as the page at /anime and returns the handles a test drives: history for going
 * back, the keyboard fake for insets, the router for opening sheets and the engine for reading the
 * applied rate.
 */
function setUp(player: ReactNode = <p>播放器</p>) {
  const history = createMemoryHistory("/anime");
  const keyboard = new FakeKeyboardInset();
  const engine = new FakeMediaEngine();
  const container = createContainer({
    overrides: [keyboardInsetProvider.overrideWithValue(keyboard), mediaEngineProvider.overrideWithValue(engine)],
  });
  const router = createAppRouter({
    shell: { branches: [{ name: "anime", path: "/anime", build: () => player }], build: (state) => state.branchView },
    routes: [],
    initialLocation: "/anime",
    notFound: () => null,
    history,
  });
  render(
    <ProviderScope container={container}>
      <RouterView view={router.view} renderPageError={() => null} />
    </ProviderScope>,
  );
  return { history, keyboard, router, engine };
}

/**
 * Each row is exactly 40 high, so 40 rows need 1600 and overflow any sheet in these tests.
 */
const rows = (count: number) => () =>
  Array.from({ length: count }, (_, i) => `第${i + 1}行`).map((text) => (
    <p key={text} style={{ height: 40, margin: 0 }}>
      {text}
    </p>
  ));
const surface = () => document.querySelector<HTMLElement>('[data-key="mpv-setting-surface"]');
/**
 * A missing element yields an all-zero box, so a size check fails with a readable number instead
 * of throwing.
 */
const box = (element: Element | null) => element?.getBoundingClientRect() ?? new DOMRect();

describe("player sheets", () => {
  // On an 800 wide screen the wide sheet gets 0.36 × 800 = 288, raised to 300, and the others 0.48
  // × 800 = 384. The composer case shows that `overPlayer` has no effect in landscape.
  it.each([
    ["a wide sheet", true, false, 300],
    ["a normal sheet", false, false, 384],
    ["the composer, over the player when upright", false, true, 384],
  ])("open in landscape as a right-hand panel: %s", async (_name, wide, overPlayer, width) => {
    await page.viewport(800, 400);
    const world = setUp();
    // The promise is dropped with `void` because it settles when the sheet closes; awaiting it
    // here would hang the test.
    act(() => void showPlayerSheet(world.router, { title: "播放设置", wide, overPlayer, content: rows(3) }));
    await flush();
    const panel = document.querySelector('[data-key="mpv-landscape-panel"]');
    expect(Math.round(box(panel).width)).toBe(width);
    expect(Math.round(box(panel).right)).toBe(800);
    expect(Math.round(box(panel).height)).toBe(400);
    // No drag handle beside the screen's edge; the short, wide panel uses the smaller gaps.
    expect(surface()?.querySelector(".player-sheet-surface__handle")).toBeNull();
    // The screen is 400 high, under the limit of 420, so `wide` alone decides.
    expect(surface()?.classList.contains("player-sheet-surface--short")).toBe(wide);
  });

  it("slides a side panel in from the right edge over 240 ms, unless motion is reduced", async () => {
    await page.viewport(800, 400);
    // The animation's computed style is what this test reads, so motion has to be on before the
    // sheet opens.
    await emulateReducedMotion("no-preference");
    try {
      const world = setUp();
      act(() => void showPlayerSheet(world.router, { title: "播放设置", content: rows(1) }));
      await flush();
      const style = getComputedStyle(document.querySelector('[data-key="mpv-landscape-panel"]') as Element);
      expect([style.animationName, style.animationDuration, style.animationTimingFunction]).toEqual([
        "side-sheet-slide-in",
        "0.24s",
        "cubic-bezier(0.215, 0.61, 0.355, 1)",
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave motion on for the tests that
      // measure boxes.
      await emulateReducedMotion("reduce");
    }
  });

  it("never makes a side panel wider than the screen", async () => {
    // 0.48 × 280 = 134.4 is raised to the minimum of 280, which fills this screen exactly.
    await page.viewport(280, 200);
    const world = setUp();
    act(() => void showPlayerSheet(world.router, { title: "播放设置", content: rows(1) }));
    await flush();
    expect(Math.round(box(document.querySelector('[data-key="mpv-landscape-panel"]')).width)).toBe(280);
  });

  it("opens upright as a bottom sheet of at most three quarters of the screen, above the keyboard", async () => {
    await page.viewport(390, 800);
    const world = setUp();
    act(() => void showPlayerSheet(world.router, { title: "弹幕设置", content: rows(40) }));
    await flush();
    const sheet = surface();
    // Three quarters of 800 is 600, far less than the 1600 the rows need, so the body has to
    // scroll.
    expect(box(sheet).height).toBeLessThanOrEqual(600);
    expect(Math.round(box(sheet).bottom)).toBe(800);
    const body = sheet?.querySelector(".player-sheet-surface__body");
    expect((body?.scrollHeight ?? 0) > (body?.clientHeight ?? 0)).toBe(true);
    const lastRow = () => box(screen.getByText("第40行"));
    // An offset beyond the end is cut to the largest possible one, which brings the last row to
    // its lowest resting place.
    body?.scrollTo({ top: 100_000 });
    const before = lastRow().bottom;
    // The inset changes while the sheet is open, so this also covers the sheet following the
    // keyboard.
    act(() => world.keyboard.emit(300));
    await flush();
    // Scrolled again because the end of the content moves once the keyboard takes its 300; the
    // last row must then end at 500 or higher up.
    body?.scrollTo({ top: 100_000 });
    expect(lastRow().bottom).toBeLessThanOrEqual(800 - 300);
    expect(lastRow().bottom).toBeLessThan(before);
  });

  it("keeps a wide bottom sheet at most 420 wide", async () => {
    // Upright, so it is a bottom sheet, and wider than 420, so the maximum takes effect.
    await page.viewport(600, 900);
    const world = setUp();
    act(() => void showPlayerSheet(world.router, { title: "播放倍速", wide: true, content: rows(2) }));
    await flush();
    expect(Math.round(box(surface()).width)).toBe(420);
  });

  it("lays the composer over the player's box when upright", async () => {
    await page.viewport(390, 800);
    const world = setUp();
    // The box ends at 60 + 220 = 280, well above the screen's bottom at 800, so the panel should
    // match it unchanged.
    const player = new DOMRect(0, 60, 390, 220);
    act(
      () =>
        void showPlayerSheet(world.router, {
          title: "发送弹幕",
          overPlayer: true,
          playerBox: () => player,
          content: rows(2),
        }),
    );
    await flush();
    expect(surface()?.classList.contains("player-sheet-surface--over-player")).toBe(true);
    const placed = box(surface());
    expect([placed.top, placed.height, placed.width]).toEqual([60, 220, 390]);
  });

  // Back goes through the history, the tap through the barrier and Escape through the dialog's key
  // handler. All three must remove the surface, settle the promise and leave the location at
  // /anime.
  it.each<[string, (world: ReturnType<typeof setUp>) => void]>([
    ["the browser's back", (world) => act(() => world.history.goBack())],
    ["a tap beside it", () => fireEvent.click(screen.getByLabelText("Dismiss"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("closes a side panel by %s and settles", async (_name, close) => {
    await page.viewport(800, 400);
    const world = setUp();
    // Set by the promise's callback, so the test can tell a settled sheet from one that has merely
    // vanished from the page.
    let closed = false;
    act(() => {
      void showPlayerSheet(world.router, { title: "播放设置", content: rows(1) }).then(() => {
        closed = true;
      });
    });
    await flush();
    close(world);
    await flush();
    expect([surface(), closed, world.router.location]).toEqual([null, true, "/anime"]);
  });

  it("redraws only the sheet when a choice inside it asks", async () => {
    await page.viewport(390, 800);
    const world = setUp();
    // A plain variable rather than React state: changing it draws nothing, so the new label can
    // only come from `rebuild` calling `content` again.
    let count = 0;
    act(
      () =>
        void showPlayerSheet(world.router, {
          title: "计数",
          content: (rebuild) => (
            <button
              type="button"
              onClick={() => {
                count++;
                rebuild();
              }}
            >
              {`已选 ${count}`}
            </button>
          ),
        }),
    );
    await flush();
    fireEvent.click(screen.getByText("已选 0"));
    // Needs no flush, because `fireEvent` runs inside `act` and the redraw is done when it
    // returns.
    expect(screen.getByText("已选 1")).toBeTruthy();
  });
});

describe("a sheet's section card", () => {
  // The two themes tint in opposite directions, white at 0.08 on dark and black at 0.06 on light.
  it.each([
    ["dark", darkAppThemeExtension, "rgba(255, 255, 255, 0.08)"],
    ["light", lightAppThemeExtension, "rgba(0, 0, 0, 0.06)"],
  ])("takes the %s theme's subtle ground and round corners, as high as its rows", (_name, extension, ground) => {
    render(
      <AppThemeProvider extension={extension}>
        <div style={{ height: 300 }}>
          <PlayerSheetPanel>
            <p style={{ height: 20, margin: 0 }}>自动下集</p>
          </PlayerSheetPanel>
        </div>
      </AppThemeProvider>,
    );
    // The card is the direct parent of the row that holds the text.
    const card = screen.getByText("自动下集").parentElement as HTMLElement;
    const style = getComputedStyle(card);
    expect([style.backgroundColor, style.borderRadius]).toEqual([ground, "12px"]);
    // The container is 300 high and the single row 20, so staying under 60 proves that the card
    // does not stretch to fill its parent.
    expect(card.getBoundingClientRect().height).toBeLessThan(60);
  });
});

describe("the speed sheet", () => {
  // Mounts the whole player view, not a stub, so a pick runs through its state down to the fake
  // engine. `reported` collects the rate from every preferences change in order.
  function withPlayer() {
    const state = createRef<AnimePlayerViewState>();
    const reported: number[] = [];
    const world = setUp(
      <div style={{ width: 390, height: 220 }}>
        <AnimePlayerView
          stateRef={state}
          title="时钟"
          mediaUrl="https://media.qiye.test/v/g/clock-20s.mp4"
          fullscreen={false}
          emptyMessage=""
          onBack={() => {}}
          onToggleFullscreen={() => {}}
          onOpenEpisodes={() => {}}
          danmakuItems={[]}
          danmakuKey="1|a|1"
          onProgress={() => {}}
          startPosition={0}
          signedIn
          preferences={PlayerPreferences.defaults}
          onPreferencesChanged={(preferences) => reported.push(preferences.rate)}
          onFlushProgress={() => {}}
          resolving={false}
        />
      </div>,
    );
    // Reads the ref at call time, since it is empty until the player has mounted; the error
    // explains a call made too early.
    const view = () => {
      if (!state.current) throw new Error("the player is not shown");
      return state.current;
    };
    return { ...world, view, reported };
  }

  it("applies each pick in turn, marks it and stays open until closed", async () => {
    await page.viewport(390, 800);
    const world = withPlayer();
    await flush();
    let closed = false;
    act(() => {
      void showPlaybackSpeedSheet(world.view()).then(() => {
        closed = true;
      });
    });
    await flush();
    const row = (text: string) => document.querySelector(`[data-key="mpv-speed-${text}"]`);
    // The player starts from the default preferences, and their rate is the row marked first.
    expect(row("1.0")?.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByText("1.5×"));
    fireEvent.click(screen.getByText("0.75×"));
    // The same rate a second time, to show that a repeated pick is reported again and does not
    // toggle the mark off.
    fireEvent.click(screen.getByText("0.75×"));
    await flush();
    expect(row("0.75")?.getAttribute("aria-pressed")).toBe("true");
    expect(row("1.5")?.getAttribute("aria-pressed")).toBe("false");
    expect(world.reported).toEqual([1.5, 0.75, 0.75]);
    expect(world.engine.lastPlayer.rate).toBe(0.75);
    // After three picks the sheet is still open, and the controls have stayed visible behind it.
    expect([closed, world.view().controlsVisible]).toEqual([false, true]);
    act(() => world.history.goBack());
    await flush();
    expect([closed, surface()]).toEqual([true, null]);
  });

  it("does not open while casting, and says where the speed is set", async () => {
    const world = withPlayer();
    await flush();
    // Set directly on the state, which stands for an active cast without needing a device.
    world.view().casting = true;
    // Can be awaited here, unlike an opened sheet: while casting the function returns after the
    // hint, with nothing to close.
    await act(() => showPlaybackSpeedSheet(world.view()));
    expect(surface()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("投屏时请在电视或遥控器上调整倍速");
  });
});
