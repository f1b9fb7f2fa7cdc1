/*
 * Mounts the whole player in a browser page and checks what its overlay shows and does, with a
 * fake media engine and a fake battery behind it. `shown` sets the window size, renders the player
 * through a router and returns handles to it. A test then changes parameters with `host`, as the
 * surrounding page would, or state fields with `set`, and reads the result from the document by
 * `data-key`. Size matters throughout, since the orientation decides which controls exist.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type RefObject, useState } from "react";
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
import { AnimePlayerView, type AnimePlayerViewProps } from "../view/anime-player-view";

// Each test resizes the window through `shown`, so the size is put back after the player is
// unmounted.
afterEach(async () => {
  cleanup();
  await page.viewport(414, 896);
});

const clip = "https://media.qiye.test/v/grant/clock-hls/index.m3u8";
/**
 * An empty async `act` lets React apply waiting updates and lets promises that have already
 * settled run their callbacks before the next expectation.
 */
const flush = () => act(async () => undefined);

/**
 * `stateRef` is left out because `HostedPlayer` supplies it.
 */
type Props = Omit<AnimePlayerViewProps, "stateRef">;

/**
 * A signed-in viewer with a source and a next episode. There is no `onLoginRequested`, which the
 * signed-out test relies on.
 */
const baseProps: Props = {
  title: "时钟 · 第1集",
  mediaUrl: clip,
  fullscreen: false,
  emptyMessage: "请选择剧集开始播放",
  onBack: () => {},
  onToggleFullscreen: () => {},
  onOpenEpisodes: () => {},
  onNextEpisode: async () => "started",
  danmakuItems: [],
  danmakuKey: "7|line-1|ep-1",
  onProgress: () => {},
  startPosition: 0,
  signedIn: true,
  preferences: PlayerPreferences.defaults,
  onPreferencesChanged: () => {},
  onFlushProgress: () => {},
  resolving: false,
};

interface HostHandle {
  /**
   * Merges the patch into the current parameters, so successive changes add up.
   */
  change: (patch: Partial<Props>) => void;
}

/** A host that passes the parameters the test changes. */
function HostedPlayer({
  initial,
  state,
  handle,
}: {
  readonly initial: Props;
  readonly state: RefObject<AnimePlayerViewState | null>;
  readonly handle: HostHandle;
}) {
  const [current, setCurrent] = useState<Props>(initial);
  // Set again on each render. The updater form reads the latest parameters, so two patches in a
  // row do not lose the first.
  handle.change = (patch) => setCurrent((old) => ({ ...old, ...patch }));
  return <AnimePlayerView {...current} stateRef={state} />;
}

/** The player at `width` × `height`, playing 10 s into its clip on a fake engine. */
async function shown(width: number, height: number, props: Partial<Props> = {}) {
  // Resized before rendering, so the first layout already has the orientation under test.
  await page.viewport(width, height);
  // 360,000,000 µs is 360 s, a clip of six minutes; the seek and buffer tests take their halves
  // from it.
  const engine = new FakeMediaEngine({ autoPlayback: true, durationUs: 360_000_000 });
  const container = createContainer({
    overrides: [mediaEngineProvider.overrideWithValue(engine), batteryProvider.overrideWithValue(new FakeBattery(64))],
  });
  const state = createRef<AnimePlayerViewState>();
  // A placeholder that does nothing until `HostedPlayer` renders and puts the real function in.
  const handle: HostHandle = { change: () => {} };
  const initial = { ...baseProps, ...props };
  // A single branch on a memory history is enough to give the player a route, and it leaves the
  // browser's own address alone.
  const router = createAppRouter({
    shell: {
      branches: [
        {
          name: "anime",
          path: "/anime",
          build: () => <HostedPlayer initial={initial} state={state} handle={handle} />,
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
  // Lets the work started by mounting settle before the engine's clock moves; advancing first
  // could run ahead of the opening.
  await flush();
  await act(async () => engine.advance(10_000));
  const player = state.current;
  // The ref is filled by the mounted player, so a null means it never appeared; failing here is
  // clearer than a later error on a missing field.
  if (!player) throw new Error("no player state");
  return {
    player,
    engine,
    /** The host passes new parameters. */
    async host(patch: Partial<Props>) {
      act(() => handle.change(patch));
      await flush();
    },
    async set(fields: Partial<AnimePlayerViewState>) {
      // Plain writes to the state object do not make React draw, so `rebuild` has to follow them.
      Object.assign(player, fields);
      act(() => player.rebuild());
      await flush();
    },
  };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Keeps the order of the list passed in, so expectations must name their keys in that same order.
 */
const keysShown = (keys: readonly string[]) => keys.filter((key) => byKey(key) !== null);
/**
 * Hidden bars stay in the document, so visibility is read from the class and not from whether they
 * exist.
 */
const barsShown = () => document.querySelector(".player-controls")?.classList.contains("is-shown") ?? false;

const always = [
  "anime-demo-player",
  "anime-player-back",
  "mpv-cast",
  "mpv-pip",
  "mpv-settings",
  "mpv-play",
  "mpv-progress",
  "mpv-fullscreen",
  "mpv-bottom-controls",
  "mpv-top-scrim",
  "mpv-bottom-scrim",
];
const landscapeOnly = [
  "mpv-next-episode",
  "mpv-danmaku-toggle",
  "mpv-danmaku-settings",
  "mpv-danmaku-compose",
  "mpv-speed",
  "mpv-episodes",
  "mpv-system-status-slot",
  "mpv-system-status",
  "mpv-battery",
  "mpv-clock",
];

describe("the controls by orientation and fullscreen", () => {
  // The window's shape, not the fullscreen flag, brings the landscape controls: fullscreen at 390
  // × 844 gets none of them. The lock button depends on fullscreen alone.
  it.each([
    ["portrait", 390, 844, false, [...always], false],
    ["landscape", 1280, 720, false, [...always, ...landscapeOnly], false],
    ["fullscreen while upright", 390, 844, true, [...always, "mpv-lock"], false],
    ["fullscreen on its side", 844, 390, true, [...always, ...landscapeOnly, "mpv-lock"], true],
  ])("%s", async (_name, width, height, fullscreen, keys, title) => {
    await shown(width, height, { fullscreen });
    expect(keysShown([...always, ...landscapeOnly, "mpv-lock"])).toEqual(keys);
    // The row's last value covers fullscreen on its side and the second term covers plain
    // landscape, so the title is expected in both wide rows and in neither upright one.
    expect(screen.queryByText("时钟 · 第1集") !== null).toBe(title || (width > height && !fullscreen));
    expect(byKey("mpv-play")?.getAttribute("aria-label")).toBe("暂停");
    expect(byKey("mpv-fullscreen")?.getAttribute("aria-label")).toBe(fullscreen ? "退出全屏" : "全屏");
  });

  it("landscape shows the speed, the episodes chip, the clock with its battery, and drops danmaku buttons when off", async () => {
    const world = await shown(1280, 720);
    expect(byKey("mpv-speed")?.textContent).toBe("1.0×");
    // The clock shows the real local time, so only its shape can be checked.
    expect(byKey("mpv-clock")?.textContent).toMatch(/^\d\d:\d\d$/);
    // Polled because the glyph waits for the measured width of the clock text and its level
    // arrives from a promise.
    await expect.poll(() => byKey("mpv-battery")?.querySelector('[data-part="level"]') !== null).toBe(true);
    await world.set({ danmakuEnabled: false, rate: 1.25 });
    expect(keysShown(["mpv-danmaku-settings", "mpv-danmaku-compose", "mpv-speed", "mpv-episodes"])).toEqual([
      "mpv-speed",
      "mpv-episodes",
    ]);
    expect(byKey("mpv-speed")?.textContent).toBe("1.25×");
    expect(byKey("mpv-danmaku-toggle")?.getAttribute("aria-label")).toBe("开启弹幕");
  });

  it("signed out, the compose button asks to sign in, and is disabled when nobody can", async () => {
    const world = await shown(1280, 720, { signedIn: false });
    expect(byKey("mpv-danmaku-compose")?.textContent).toBe("登录发送弹幕");
    expect(byKey("mpv-danmaku-compose")).toBeDisabled();
    let asked = 0;
    // Supplying the callback is what enables the button; the viewer is still signed out.
    await world.host({ onLoginRequested: () => asked++ });
    fireEvent.click(byKey("mpv-danmaku-compose") as HTMLElement);
    expect(asked).toBe(1);
  });

  it("without a next episode the next button is disabled", async () => {
    // An explicit `undefined` overwrites the base callback when spread; leaving the key out would
    // keep it.
    await shown(1280, 720, { onNextEpisode: undefined });
    expect(byKey("mpv-next-episode")).toBeDisabled();
  });
});

describe("the centre and the time line", () => {
  it("waits for a source with the empty message, and play only hints it", async () => {
    await shown(390, 844, { mediaUrl: undefined });
    expect(screen.getByRole("status", { name: "播放器等待片源" })).toHaveTextContent("请选择剧集开始播放");
    expect([byKey("mpv-cast"), byKey("mpv-pip")].map((button) => button?.hasAttribute("disabled"))).toEqual([
      true,
      true,
    ]);
    fireEvent.click(byKey("mpv-play") as HTMLElement);
    await flush();
    expect(document.querySelector(".player-hint__panel")?.textContent).toBe("请选择剧集开始播放");
  });

  it("shows a failure with its retry note and the play label, and the resolving ring over it", async () => {
    const world = await shown(390, 844);
    await world.set({ errorMessage: "播放失败，请检查网络或切换片源" });
    expect(screen.getByRole("alert")).toHaveTextContent("播放失败，请检查网络或切换片源 · 点击播放键重试");
    expect(byKey("mpv-play")?.getAttribute("aria-label")).toBe("播放");
    // The error is still set. `playerCentre` asks for loading before it looks at the error, so the
    // ring replaces the alert.
    await world.host({ resolving: true });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(byKey("mpv-loading")?.getAttribute("aria-label")).toBe("正在解析视频地址");
  });

  it("reads 00:00 and disables the slider while the duration is unknown", async () => {
    const world = await shown(390, 844);
    await world.set({ duration: 0 });
    expect([byKey("mpv-position")?.textContent, byKey("mpv-duration")?.textContent]).toEqual(["00:00", "00:00"]);
    expect(byKey("mpv-progress")).toBeDisabled();
  });

  it("follows a drag with the position text and seeks on release", async () => {
    const world = await shown(390, 844);
    const slider = byKey("mpv-progress") as HTMLInputElement;
    // The slider works in fractions: 0.5 of 360 s is 180 s, shown as 03:00 and held as 180,000,000
    // µs. The change only moves the preview; the release below sends the seek.
    fireEvent.change(slider, { target: { value: "0.5" } });
    await flush();
    expect([byKey("mpv-position")?.textContent, world.player.previewPosition]).toEqual(["03:00", 180_000_000]);
    fireEvent.pointerUp(slider);
    await flush();
    // Comparing the whole list proves that the drag itself sent no seek and the release sent
    // exactly one.
    expect(
      world.engine.commands.filter((command) => command.name === "seek").map((command) => command.args[0]),
    ).toEqual([180_000_000]);
    expect(world.player.previewPosition).toBeUndefined();
  });

  it("draws the buffered track from the published value alone", async () => {
    const world = await shown(390, 844);
    // Taken before the buffer event: 180 s of 360 s gives 50%, and an unchanged revision
    // afterwards shows that the track moved without a rebuild of the view.
    const revision = world.player.revision;
    act(() => world.engine.lastPlayer.streams.buffer.emit(180_000_000));
    await flush();
    expect((byKey("mpv-progress") as HTMLElement).style.getPropertyValue("--buffered")).toBe("50%");
    expect(world.player.revision).toBe(revision);
  });
});

describe("locked, casting and showing", () => {
  it("locks in fullscreen: bars hidden, the unlock button alone, and leaving fullscreen unlocks", async () => {
    const world = await shown(844, 390, { fullscreen: true });
    fireEvent.click(byKey("mpv-lock") as HTMLElement);
    await flush();
    expect([barsShown(), byKey("mpv-unlock")?.getAttribute("aria-label")]).toEqual([false, "解锁屏幕"]);
    await world.host({ fullscreen: false });
    // Both lock keys are absent because the button is drawn only in fullscreen, so a lock that
    // outlived it could not be undone from there.
    expect([world.player.locked, barsShown(), byKey("mpv-unlock"), byKey("mpv-lock")]).toEqual([
      false,
      true,
      null,
      null,
    ]);
  });

  it("casting: the remote tooltip, picture-in-picture disabled, the panel instead of error and loading", async () => {
    const world = await shown(1280, 720);
    Object.defineProperty(world.player.castController, "isTvPlaying", { value: true });
    // `opening` belongs to the session, which `set` does not reach. With `wantsPlay` it would show
    // the ring, and the error would show an alert, if casting did not outrank both.
    world.player.session.opening = true;
    await world.set({ casting: true, errorMessage: "播放失败", wantsPlay: true });
    expect(byKey("mpv-cast")?.getAttribute("aria-label")).toBe("投屏遥控器");
    expect(byKey("mpv-pip")).toBeDisabled();
    expect([screen.queryByRole("alert"), byKey("mpv-loading")]).toEqual([null, null]);
    // `textContent` joins the message and the label of the landscape-only remote button without a
    // space.
    expect(byKey("mpv-casting-panel")?.textContent).toBe("正在 电视 上播放打开遥控器");
    expect(byKey("mpv-video-filter-layer")?.dataset.filter).toBe("original");
    Object.defineProperty(world.player.castController, "tvStateUnconfirmed", { value: true });
    // Changes no field; it only redraws, so the property just defined on the controller is read.
    // The lost connection then wins over the playing TV.
    await world.set({});
    expect(byKey("mpv-casting-panel")?.textContent).toContain("电视连接中断，手机已暂停");
  });

  it("a tap or Enter on the picture shows and hides the controls", async () => {
    await shown(390, 844);
    // The area's name tells what a tap would do, so it changes with the bars and the hidden state
    // has to be looked up by its other name.
    const area = screen.getByRole("button", { name: "隐藏播放控件" });
    const tap = { bubbles: true, pointerId: 1, pointerType: "mouse", isPrimary: true };
    act(() => {
      area.dispatchEvent(new PointerEvent("pointerdown", { ...tap, buttons: 1 }));
      area.dispatchEvent(new PointerEvent("pointerup", { ...tap, buttons: 0 }));
    });
    // A tap waits out the double tap's time.
    await expect.poll(barsShown).toBe(false);
    fireEvent.keyDown(screen.getByRole("button", { name: "显示播放控件" }), { key: "Enter" });
    await flush();
    expect(barsShown()).toBe(true);
  });

  it("the play button pauses and plays again", async () => {
    const world = await shown(390, 844);
    fireEvent.click(byKey("mpv-play") as HTMLElement);
    await flush();
    expect([world.player.heldPaused, byKey("mpv-play")?.getAttribute("aria-label")]).toEqual([true, "播放"]);
    fireEvent.click(byKey("mpv-play") as HTMLElement);
    await flush();
    // Releasing the hold starts the "resuming" stage, which by itself already makes the label 暂停.
    expect([world.player.heldPaused, world.player.session.recoveryStage]).toEqual([false, "resuming"]);
  });
});
