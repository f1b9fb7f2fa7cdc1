/*
 * Drives the cast panel through its rendered DOM, against a controller whose state each test
 * scripts. `openPanel` mounts a router with one page, opens the panel over it and returns finders
 * that search the DOM again on each call. A test then scripts a change or fires an event, flushes
 * pending promises, and reads the texts, the disabled flags or the controller's recorded `calls`.
 * TV times are in microseconds. The last block checks the clock format alone, without a panel.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { CastDevice } from "../domain/cast-device";
import { type CastScript, ScriptedCastController } from "../testing/scripted-cast-controller";
import { formatCastClock } from "./cast-clock";
import { showCastPanel } from "./cast-panel";

// Restores the upright size before each test, since the landscape test leaves its own on the
// window.
beforeEach(() => setWindow(390, 800));
afterEach(cleanup);

const seconds = (value: number) => value * 1_000_000;
const livingRoom = new CastDevice({
  id: "http://192.168.1.30:49152/",
  name: "客厅电视",
  host: "192.168.1.30",
  note: "",
});
const bedroom = new CastDevice({ id: "http://192.168.1.31/dev", name: "卧室投影仪", host: "192.168.1.31", note: "" });
/**
 * 30 s of 120 s puts the progress at 0.25, a value the slider test relies on.
 */
const casting: CastScript = {
  isCasting: true,
  isTvPlaying: true,
  selectedDevice: livingRoom,
  tvPosition: seconds(30),
  tvDuration: seconds(120),
};

function setWindow(width: number, height: number): void {
  // Stays configurable because a later call defines the property again with another value, which
  // would throw otherwise.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

/**
 * An empty async `act` lets settled promises run their callbacks and React apply the updates
 * before the next assertion.
 */
const flush = () => act(async () => undefined);

/** The panel over a page, for a TV the test scripts. */
async function openPanel(script: CastScript = {}) {
  const router = createAppRouter({
    shell: { branches: [{ name: "anime", path: "/anime", build: () => <p>番剧</p> }], build: (s) => s.branchView },
    routes: [],
    initialLocation: "/anime",
    notFound: () => null,
    history: createMemoryHistory("/anime"),
  });
  render(
    <ProviderScope container={createContainer()}>
      <RouterView view={router.view} renderPageError={() => null} />
    </ProviderScope>,
  );
  const controller = new ScriptedCastController();
  // Scripted before the panel opens, so that its first render already shows this state.
  controller.script(script);
  const chosen: CastDevice[] = [];
  let closed = false;
  act(() => {
    // The promise settles when the panel closes, so it is watched through `closed` and not
    // awaited, which would block the test here.
    void showCastPanel(router, controller, (device) => chosen.push(device), "时钟 · 第1集").then(() => {
      closed = true;
    });
  });
  await flush();
  const panel = () => screen.getByRole("dialog", { name: "投屏" });
  const button = (name: string) => within(panel()).getByRole("button", { name }) as HTMLButtonElement;
  // The cast hides a null: a missing key shows up only where the result is used.
  const keyed = (key: string) => panel().querySelector(`[data-key="${key}"]`) as HTMLInputElement | HTMLButtonElement;
  const rescript = (change: CastScript) => act(() => controller.script(change));
  // `closed` is a function because the plain value would be copied as false at this point.
  return { router, controller, chosen, panel, button, keyed, rescript, closed: () => closed };
}

describe("the cast panel", () => {
  it.each<[string, CastScript, string, string[]]>([
    ["idle, nothing found", {}, "投屏到电视", ["连接你的电视", "可用设备", "暂未发现可投屏设备"]],
    ["searching", { isSearching: true }, "投屏到电视", ["正在寻找附近的大屏…", "搜索中"]],
    ["casting", casting, "正在投屏", ["客厅电视", "手机已变为遥控器", "00:30", "02:00", "结束投屏 · 切回手机"]],
    [
      "unconfirmed, even while casting",
      { ...casting, tvStateUnconfirmed: true },
      "投屏连接待确认",
      ["暂时无法确认电视播放状态", "重试结束投屏", "电视已停止，切回手机"],
    ],
  ])("shows its body by the controller's state: %s", async (_, script, heading, texts) => {
    const world = await openPanel(script);
    expect(within(world.panel()).getByRole("heading").textContent).toBe(heading);
    // `getAllByText` accepts a text that appears more than once and throws by itself when there is
    // none.
    for (const text of texts) expect(within(world.panel()).getAllByText(text).length).toBeGreaterThan(0);
    expect(within(world.panel()).getByText("时钟 · 第1集")).toBeTruthy();
  });

  it("lists the devices, hands a tapped one to the player and stays open", async () => {
    const world = await openPanel({ devices: [livingRoom, bedroom] });
    expect(within(world.panel()).getByText("可用设备 (2)")).toBeTruthy();
    expect(world.button("重新搜索").disabled).toBe(false);
    fireEvent.click(world.keyed(`cast-device-${bedroom.id}`));
    await flush();
    expect([world.chosen, world.closed()]).toEqual([[bedroom], false]);
    fireEvent.click(world.button("重新搜索"));
    // The exact list also proves that tapping the tile made no call on the controller; the panel
    // only handed the device to the callback.
    expect(world.controller.calls).toEqual(["startDeviceSearch"]);
  });

  it("while connecting, turns the tiles and the search off and spins only on the chosen one", async () => {
    const world = await openPanel({ devices: [livingRoom, bedroom], isConnecting: true, selectedDevice: bedroom });
    expect(within(world.panel()).getByText("正在连接 卧室投影仪…")).toBeTruthy();
    const tiles = [livingRoom, bedroom].map((device) => world.keyed(`cast-device-${device.id}`));
    // Each pair reads disabled, then has a spinner: both tiles are off, but only the bedroom one
    // spins.
    expect(tiles.map((tile) => [tile.disabled, tile.querySelector(".cast-panel__spinner") !== null])).toEqual([
      [true, false],
      [true, true],
    ]);
    expect((world.keyed("cast-refresh") as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows the error rather than the notice, and the notice alone once the error is gone", async () => {
    const world = await openPanel({
      errorText: "投屏操作失败，请检查电视和局域网连接后重试。",
      noticeText: "电视不支持从当前进度续播，已从头播放。",
    });
    expect(world.keyed("cast-status-message").textContent).toBe("投屏操作失败，请检查电视和局域网连接后重试。");
    // The key must be present with the value undefined to clear the error; `noticeText` is left
    // out of the change and so keeps its value.
    world.rescript({ errorText: undefined });
    expect(world.keyed("cast-status-message").textContent).toBe("电视不支持从当前进度续播，已从头播放。");
  });

  it("closes with its close button, leaving the cast as it is", async () => {
    const world = await openPanel(casting);
    fireEvent.click(world.button("关闭投屏面板"));
    await flush();
    // No recorded calls means that closing the panel did not stop the cast.
    expect([world.closed(), world.controller.calls]).toEqual([true, []]);
  });
});

describe("the remote", () => {
  const remote = ["cast-progress", "cast-play-pause", "cast-volume", "cast-disconnect"];

  it("turns every control off while a command is pending", async () => {
    const world = await openPanel({ ...casting, pendingCommandCount: 1 });
    // The elements are looked up once and checked again after the change, so the test also needs
    // the panel to keep the same DOM nodes.
    const controls = [...remote.map(world.keyed), world.button("后退 15 秒"), world.button("前进 15 秒")];
    expect(controls.every((control) => control.disabled)).toBe(true);
    world.rescript({ pendingCommandCount: 0 });
    expect(controls.every((control) => !control.disabled)).toBe(true);
  });

  it("keeps the progress at 0 and off while the duration is unknown, the buttons on", async () => {
    const world = await openPanel({ ...casting, tvDuration: 0 });
    const progress = world.keyed("cast-progress") as HTMLInputElement;
    // The position is still 30 s, but without a duration there is no fraction to show, so 0 is
    // expected.
    expect([progress.disabled, Number(progress.value)]).toEqual([true, 0]);
    expect([world.button("后退 15 秒").disabled, world.keyed("cast-play-pause").disabled]).toEqual([false, false]);
  });

  it("seeks where the slider was let go, showing the dragged time until the TV took it", async () => {
    const world = await openPanel(casting);
    const progress = world.keyed("cast-progress") as HTMLInputElement;
    expect(progress.getAttribute("aria-valuetext")).toBe("播放进度 00:30");
    let seekDone = () => {};
    // The promise runs its function at once, so `seekDone` is already the real resolver on the
    // next statement. Until it is called, the controller's seek stays pending.
    world.controller.seekOutcome = new Promise((resolve) => {
      seekDone = resolve;
    });
    // The slider holds a fraction of the duration: 0.5 of 120 s is 60 s, shown as 01:00 while
    // still dragging.
    fireEvent.change(progress, { target: { value: "0.5" } });
    expect([within(world.panel()).getByText("01:00"), progress.getAttribute("aria-valuetext")]).toEqual([
      expect.anything(),
      "播放进度 01:00",
    ]);
    // Letting go is what sends the seek; the single recorded call shows that the drag itself sent
    // none.
    fireEvent.pointerUp(progress);
    await flush();
    expect(world.controller.calls).toEqual([`castSeekTo ${seconds(60)}`]);
    expect(Number(progress.value)).toBe(0.5);
    await act(async () => seekDone());
    // The scripted TV never moved from 30 s, so once the seek settles the slider returns to 30 /
    // 120 = 0.25.
    expect(Number(progress.value)).toBe(0.25);
  });

  it.each<[string, string, number]>([
    ["back", "后退 15 秒", seconds(15)],
    ["forward", "前进 15 秒", seconds(45)],
  ])("steps 15 s %s", async (_, label, target) => {
    const world = await openPanel(casting);
    fireEvent.click(world.button(label));
    // Both targets are counted from the scripted position of 30 s: 30 - 15 = 15 and 30 + 15 = 45.
    expect(world.controller.calls).toEqual([`castSeekTo ${target}`]);
  });

  it("shows the volume in whole percent and sets it on release", async () => {
    // 0.456 is 45.6 %, which rounds to the 46 % expected below.
    const world = await openPanel({ ...casting, tvVolume: 0.456 });
    const volume = world.keyed("cast-volume") as HTMLInputElement;
    expect([within(world.panel()).getByText("46%"), volume.getAttribute("aria-valuetext")]).toEqual([
      expect.anything(),
      "电视音量 46%",
    ]);
    fireEvent.change(volume, { target: { value: "0.8" } });
    // Releases the slider by key, where the seek test above releases it by pointer.
    fireEvent.keyUp(volume, { key: "ArrowRight" });
    await flush();
    // The controller records the new volume without taking it over, so the label goes back to the
    // 46 % the TV still reports.
    expect([world.controller.calls, volume.getAttribute("aria-valuetext")]).toEqual([
      ["setTvVolume 0.8"],
      "电视音量 46%",
    ]);
  });

  it("pauses, plays and stops the TV", async () => {
    const world = await openPanel(casting);
    const play = world.keyed("cast-play-pause");
    expect(play.getAttribute("aria-label")).toBe("暂停电视播放");
    fireEvent.click(play);
    await flush();
    // The scripted toggle flips `isTvPlaying` and notifies, which turns the label from pause to
    // resume.
    expect(play.getAttribute("aria-label")).toBe("继续电视播放");
    fireEvent.click(world.keyed("cast-disconnect"));
    await flush();
    expect(world.controller.calls).toEqual(["togglePlayPauseOnTv", "stopCasting"]);
  });

  // The second column is the change scripted while the seek to 0 is still pending; the third is
  // the full list of calls expected after it.
  it.each<[string, CastScript, string[]]>([
    ["replays an ended TV from its start", {}, ["castSeekTo 0", "togglePlayPauseOnTv"]],
    [
      "plays nothing when the seek failed",
      { errorText: "投屏操作失败，请检查电视和局域网连接后重试。" },
      ["castSeekTo 0"],
    ],
    ["plays nothing when the TV plays already", { isTvPlaying: true }, ["castSeekTo 0"]],
  ])("%s", async (_, afterSeek, calls) => {
    const world = await openPanel({ ...casting, isTvPlaying: false, isTvEnded: true });
    const play = world.keyed("cast-play-pause");
    expect(play.getAttribute("aria-label")).toBe("从头重播电视视频");
    let seekDone = () => {};
    world.controller.seekOutcome = new Promise((resolve) => {
      seekDone = resolve;
    });
    fireEvent.click(play);
    await flush();
    // The state changes after the click but before the seek settles, so the panel must read the
    // controller again after waiting. Values remembered from the click would still say ended, not
    // playing and without error, and the last two rows would fail.
    world.rescript(afterSeek);
    await act(async () => seekDone());
    expect(world.controller.calls).toEqual(calls);
  });
});

describe("the unknown TV state", () => {
  // Here `isCasting` is false, unlike in the table above, so the body has to follow from
  // `tvStateUnconfirmed` alone.
  const unconfirmed: CastScript = { ...casting, isCasting: false, tvStateUnconfirmed: true };

  it("retries the stop, and is off while a command is pending", async () => {
    const world = await openPanel(unconfirmed);
    fireEvent.click(world.keyed("cast-retry-stop"));
    expect(world.controller.calls).toEqual(["stopCasting"]);
    // The scripted stop leaves `tvStateUnconfirmed` set, so both buttons are still there to be
    // checked.
    world.rescript({ pendingCommandCount: 1 });
    expect([world.keyed("cast-retry-stop").disabled, world.keyed("cast-confirm-stop").disabled]).toEqual([true, true]);
  });

  // The targets are functions because the dialog does not exist yet when this table is built.
  it.each<[string, () => HTMLElement, string[]]>([
    ["cancelled", () => screen.getByRole("button", { name: "取消" }), []],
    ["dismissed", () => screen.getByRole("alertdialog"), []],
    ["confirmed", () => screen.getByRole("button", { name: "确认切回" }), ["switchBackToPhone"]],
  ])("switches back only when the dialog is confirmed: %s", async (name, target, calls) => {
    const world = await openPanel(unconfirmed);
    fireEvent.click(world.keyed("cast-confirm-stop"));
    await flush();
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("切回手机播放？")).toBeTruthy();
    expect(within(dialog).getByText("请确认电视端已经停止播放，切回后将无法继续遥控该电视。")).toBeTruthy();
    // Dismissal goes through the Escape key on the dialog itself, the other two rows through a
    // click on their button.
    if (name === "dismissed") fireEvent.keyDown(target(), { key: "Escape" });
    else fireEvent.click(target());
    await flush();
    expect([screen.queryByRole("alertdialog"), world.controller.calls]).toEqual([null, calls]);
    // Holds for the confirmed row too, since the scripted `switchBackToPhone` only records the
    // call and leaves the state alone.
    expect(within(world.panel()).getByText("暂时无法确认电视播放状态")).toBeTruthy();
  });
});

describe("the panel's two layouts", () => {
  // Takes the `offsetWidth` spy off the shared prototype, where it would otherwise affect later
  // tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("stands at the right edge, at most 400 wide, on a landscape screen", async () => {
    setWindow(900, 400);
    // Makes each HTML element report a width of 900, like the window, so the 400 px below come
    // from the cap and not from a lack of room.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(900);
    const world = await openPanel();
    const page = world.panel().querySelector(".side-panel__page") as HTMLElement;
    expect([page.style.width, world.panel().querySelector(".cast-panel__handle")]).toEqual(["400px", null]);
    expect(screen.getByRole("button", { name: "Dismiss" })).toBeTruthy();
  });

  it("is a bottom sheet of at most 82 % of the screen, with a handle, upright", async () => {
    setWindow(390, 800);
    const world = await openPanel();
    const sheet = world.panel().querySelector(".bottom-sheet__panel") as HTMLElement;
    // The handle belongs to this layout only; the landscape test expects none.
    expect([sheet.style.maxHeight, world.panel().querySelector(".cast-panel__handle") !== null]).toEqual(["82%", true]);
  });
});

describe("formatCastClock", () => {
  // Negative times clamp to 0 and fractions round down, so 59.9 s reads 00:59. 4503 s is 75
  // minutes and 3 seconds. The cap of 999999 s is 16666 minutes and 39 seconds, and 5000000 s
  // reads the same.
  it.each<[number, string]>([
    [-seconds(5), "00:00"],
    [0, "00:00"],
    [seconds(59.9), "00:59"],
    [seconds(75 * 60 + 3), "75:03"],
    [seconds(999_999), "16666:39"],
    [seconds(5_000_000), "16666:39"],
  ])("%d µs reads %s", (duration, text) => {
    expect(formatCastClock(duration)).toBe(text);
  });
});
