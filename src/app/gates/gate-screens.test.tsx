/*
 * Exercises the gate screens through their visible text and buttons: the unreachable gate with its
 * notice, group link and downloads, the status gate for maintenance and forced updates, and the
 * page-not-found screen. Before each test a new container replaces the clock, notice reader, link
 * opener and offline repository with fakes that the test drives. Two kinds of time are in play:
 * the ManualClock rules the notice's expiry, vitest's fake timers rule the snack bar. The status
 * and not-found tests need no container, as they pass policies and callbacks in directly.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  noticeClockProvider,
  type ServiceNoticeReader,
  serviceNoticeReaderProvider,
} from "../../core/notice/notice-providers";
import { ServiceNotice } from "../../core/notice/service-notice";
import { ManualClock } from "../../core/origin/discovery/testing/manual-clock";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { offlineContentRepositoryProvider } from "../../downloads/providers";
import { offlineWorld } from "../../downloads/testing/offline-content-fakes";
import { type Container, createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { buildGateShell } from "../shell/gate-shell";
import { type ExternalLinkOpener, externalLinkOpenerProvider } from "./external-link-opener";
import { PageNotFoundScreen } from "./page-not-found-screen";
import { ServiceUnreachableGate } from "./service-unreachable-gate";
import { forcedUpdateGate, maintenanceGate } from "./status-gate-configs";
import { StatusGateScreen } from "./status-gate-screen";

/**
 * The ManualClock begins here and expiry times are offsets from it, so the tests do not depend on
 * the real date.
 */
const start = Date.parse("2025-06-01T00:00:00Z");
const hourMs = 3600_000;

/**
 * The lifetime counts from the start, not from the moment the notice arrives: -1 gives a notice
 * that is already a millisecond past its expiry when the reader hands it over.
 */
function noticeOf(groupUrl: string | undefined, expiresInMs = hourMs): ServiceNotice {
  return new ServiceNotice({
    title: "服务连接提示",
    message: "维护中，请稍后重试。",
    expiresAtMs: start + expiresInMs,
    expiresAtText: new Date(start + expiresInMs).toISOString(),
    groupUrl,
  });
}

/**
 * A notice reader that answers when the test says so. Each call returns a new promise and points
 * settle and fail at it, so they act on the latest read; before the first read they do nothing.
 */
class PendingNotice {
  settle: (notice: ServiceNotice | undefined) => void = () => undefined;
  fail: (error: unknown) => void = () => undefined;
  readonly reader = vi.fn<ServiceNoticeReader>(
    () =>
      new Promise((resolve, reject) => {
        this.settle = resolve;
        this.fail = reject;
      }),
  );
}

let clock: ManualClock;
/** Added to the clock's time without firing its timers: a tap just before a timer runs. */
let skewMs: number;
let pending: PendingNotice;
let opener: ReturnType<typeof vi.fn<ExternalLinkOpener>>;
let container: Container;
let onRetry: ReturnType<typeof vi.fn<() => void>>;

// The downloads page's chunk is read once before the tests: on a busy machine its first read alone
// can outlast one test's time limit.
beforeAll(() => import("../../downloads/ui/offline-hub-page"), 60_000);

beforeEach(() => {
  // Faked before anything renders, so the snack bar's timer is one the tests can advance.
  vi.useFakeTimers();
  clock = new ManualClock(start);
  skewMs = 0;
  pending = new PendingNotice();
  opener = vi.fn<ExternalLinkOpener>(async () => true);
  onRetry = vi.fn<() => void>();
  container = createContainer({
    overrides: [
      noticeClockProvider.overrideWithValue({
        // The skew is added to the time read but not to the scheduling, so a test can move the
        // time past an expiry while the expiry timer still waits.
        now: () => clock.now() + skewMs,
        schedule: (delay, callback) => clock.schedule(delay, callback),
      }),
      serviceNoticeReaderProvider.overrideWithValue(pending.reader),
      externalLinkOpenerProvider.overrideWithValue(opener),
      offlineContentRepositoryProvider.overrideWithValue(offlineWorld(undefined).repository),
    ],
  });
});

afterEach(() => {
  // The tree is unmounted before its container is disposed, so no mounted component is left
  // reading from a disposed container.
  cleanup();
  container.dispose();
  vi.useRealTimers();
});

/**
 * Returns the render result so that a test can unmount the gate itself.
 */
function showGate() {
  return render(
    <ProviderScope container={container}>
      {buildGateShell(<ServiceUnreachableGate onRetry={onRetry} />, "light")}
    </ProviderScope>,
  );
}

/**
 * Settles the latest read inside an async act, so the state updates that follow from the promise
 * are applied before the next assertion.
 */
async function answer(notice: ServiceNotice | undefined): Promise<void> {
  await act(async () => pending.settle(notice));
}

/**
 * getByRole throws on no match and on several, so each lookup also asserts that exactly one such
 * button is there.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Undefined when no snack bar is up, which is how the tests assert its absence.
 */
const snackBarText = () => document.querySelector(".app-page-snack-bar__text")?.textContent;

describe("ServiceUnreachableGate", () => {
  it("while the notice loads, offers retry and the downloads at once but no group link", async () => {
    showGate();
    expect(screen.getByText("正在获取公告，您可以先打开已下载内容。")).toBeTruthy();
    // While the read is open it is not yet known whether there is an address, so the line that
    // reports none must not show, though the button is already disabled.
    expect(screen.queryByText("暂未获取到群组地址")).toBeNull();
    expect(button("群组反馈").disabled).toBe(true);
    expect(pending.reader).toHaveBeenCalledWith(
      expect.objectContaining({ url: "https://img.qiye.test/notice/notice.json", timeoutMs: 5000 }),
    );

    fireEvent.click(button("重新连接"));
    expect(onRetry).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.click(button("打开已下载内容"));
      // The page comes in its own chunk; the gate's wait for it ends before this one.
      await import("../../downloads/ui/offline-hub-page");
    });
    expect(screen.getByRole("heading", { name: "已下载内容" })).toBeTruthy();
    expect(screen.getByText(/当前本地账号暂无下载内容/)).toBeTruthy();
  });

  // Three ways to end without a usable notice, all with the same screen. The last one carries a
  // group link but expired at start - 1, so the expiry has to be checked on arrival too. Rows take
  // the PendingNotice as an argument because beforeEach creates it only after this table is built.
  it.each<[string, (p: PendingNotice) => void]>([
    ["gives none", (p) => p.settle(undefined)],
    ["fails", (p) => p.fail(new Error("boom"))],
    ["gives a notice that expired on the way", (p) => p.settle(noticeOf("https://qiye.test/g", -1))],
  ])("when the read %s, says so and has no group link", async (_, settle) => {
    showGate();
    await act(async () => settle(pending));
    expect(screen.getByText("暂未获取到有效公告，请稍后重新连接。")).toBeTruthy();
    expect(screen.getByText("暂未获取到群组地址")).toBeTruthy();
    expect(button("群组反馈").disabled).toBe(true);
  });

  it("shows a notice without a group link with the group link disabled", async () => {
    showGate();
    await answer(noticeOf(undefined));
    expect(screen.getByText("服务连接提示")).toBeTruthy();
    expect(screen.getByText("维护中，请稍后重试。")).toBeTruthy();
    expect(button("群组反馈").disabled).toBe(true);
    expect(screen.getByText("暂未获取到群组地址")).toBeTruthy();
  });

  it("clears a notice at its expiry time without user action", async () => {
    showGate();
    await answer(noticeOf("https://qiye.test/g"));
    expect(button("群组反馈").disabled).toBe(false);
    // One millisecond short of the hour the notice still stands; the next one reaches expiresAtMs
    // exactly and clears it, so the expiry instant itself already counts as expired.
    act(() => clock.advance(hourMs - 1));
    expect(screen.getByText("服务连接提示")).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.queryByText("服务连接提示")).toBeNull();
    expect(screen.getByText("暂未获取到有效公告，请稍后重新连接。")).toBeTruthy();
    expect(screen.getByText("暂未获取到群组地址")).toBeTruthy();
  });

  it("opens the group link and shows nothing when it opened", async () => {
    showGate();
    await answer(noticeOf("https://qiye.test/g"));
    // The async act lets the opener's promise settle, so the check for a snack bar looks at the
    // outcome and not at a launch still under way.
    await act(async () => fireEvent.click(button("群组反馈")));
    expect(opener).toHaveBeenCalledWith("https://qiye.test/g");
    expect(snackBarText()).toBeUndefined();
  });

  // A resolved false and a rejected promise must look the same to the user.
  it.each<[string, ExternalLinkOpener]>([
    ["declines", async () => false],
    ["fails", async () => Promise.reject(new Error("no handler"))],
  ])("when the opener %s, shows the 4 s snack bar", async (_, answerOpen) => {
    opener.mockImplementation(answerOpen);
    showGate();
    await answer(noticeOf("https://qiye.test/g"));
    await act(async () => fireEvent.click(button("群组反馈")));
    expect(snackBarText()).toBe("暂时无法打开群组链接，请稍后再试");
    // This timer belongs to vitest's fake timers, not to the ManualClock: at 3999 ms the text is
    // still up, at 4000 ms it is gone.
    act(() => vi.advanceTimersByTime(3999));
    expect(snackBarText()).toBe("暂时无法打开群组链接，请稍后再试");
    act(() => vi.advanceTimersByTime(1));
    expect(snackBarText()).toBeUndefined();
  });

  it("a tap on a notice that expired a moment before its timer fired does nothing", async () => {
    // Were the opener called after all, its false would also bring up the snack bar, so the two
    // assertions below back each other up.
    opener.mockResolvedValue(false);
    showGate();
    await answer(noticeOf("https://qiye.test/g"));
    // The time now reads exactly expiresAtMs while the timer has not fired, so the tap has to be
    // stopped by a check against the clock.
    skewMs = hourMs;
    await act(async () => fireEvent.click(button("群组反馈")));
    expect(opener).not.toHaveBeenCalled();
    expect(snackBarText()).toBeUndefined();
  });

  it("leaves no expiry timer behind and applies no late answer once it is gone", async () => {
    const view = showGate();
    await answer(noticeOf("https://qiye.test/g"));
    // The one pending timer is the notice's expiry; unmounting must cancel it.
    expect(clock.pendingTimers).toBe(1);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);

    // This gate goes while its read is still open, and the answer then reaches a screen that no
    // longer exists. A pending timer afterwards would mean that the notice had been applied all
    // the same.
    const late = showGate();
    late.unmount();
    await answer(noticeOf("https://qiye.test/g"));
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("StatusGateScreen", () => {
  const recheck = vi.fn<() => void>();

  it("in maintenance shows the fallback message, no notes and no second button", () => {
    render(<StatusGateScreen {...maintenanceGate(AppReleasePolicy.empty, recheck)} />);
    expect(screen.getByRole("heading", { name: "服务维护中" })).toBeTruthy();
    expect(screen.getByText("服务正在维护，请稍后再试。")).toBeTruthy();
    expect(screen.queryByText("本次更新")).toBeNull();
    // Comparing the whole list of labels proves both that the recheck button is there and that no
    // other button is.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["重新检查"]);
    fireEvent.click(button("重新检查"));
    expect(recheck).toHaveBeenCalled();
  });

  it("in maintenance shows the server's message", () => {
    const policy = AppReleasePolicy.empty.copyWith({ maintenance: true, maintenanceMessage: "22:00 前完成" });
    render(<StatusGateScreen {...maintenanceGate(policy, recheck)} />);
    expect(screen.getByText("22:00 前完成")).toBeTruthy();
  });

  it("for a forced update opens the address and lists the notes", () => {
    const open = vi.fn<ExternalLinkOpener>(async () => true);
    const policy = AppReleasePolicy.empty.copyWith({
      forceUpdate: true,
      latestVersion: "2.4.0",
      updateUrl: "https://qiye.test/download",
      releaseNotes: ["修复闪退", "新增离线下载"],
    });
    render(<StatusGateScreen {...forcedUpdateGate(policy, recheck, open)} />);
    expect(screen.getByText("当前版本已停止支持，请升级到 2.4.0 后继续使用。")).toBeTruthy();
    expect(screen.getByText("• 修复闪退")).toBeTruthy();
    expect(screen.getByText("• 新增离线下载")).toBeTruthy();
    fireEvent.click(button("立即更新"));
    expect(open).toHaveBeenCalledWith("https://qiye.test/download");
  });

  // Against the https address of the test above, each of these must leave the update button
  // disabled, while the recheck button remains as the way on.
  it.each([
    ["empty", ""],
    ["an intent", "intent://update#Intent;end"],
    ["plain http", "http://qiye.test/download"],
    ["javascript", "javascript:alert(1)"],
  ])("for a forced update with an address that is %s disables 立即更新 and keeps 重新检查", (_, updateUrl) => {
    const open = vi.fn<ExternalLinkOpener>(async () => true);
    const policy = AppReleasePolicy.empty.copyWith({ forceUpdate: true, updateUrl });
    render(<StatusGateScreen {...forcedUpdateGate(policy, recheck, open)} />);
    // The policy names no version here, so the sentence falls back to "最新版本" where the number
    // would stand.
    expect(screen.getByText("当前版本已停止支持，请升级到 最新版本 后继续使用。")).toBeTruthy();
    expect(screen.queryByText("本次更新")).toBeNull();
    expect(button("立即更新").disabled).toBe(true);
    // The click is tried even so, to show that it does not reach the opener.
    fireEvent.click(button("立即更新"));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(button("重新检查"));
    expect(recheck).toHaveBeenCalled();
  });

  it("a launch that fails shows nothing and leaves the screen as it was", async () => {
    const open = vi.fn<ExternalLinkOpener>(() => Promise.reject(new Error("no browser")));
    const policy = AppReleasePolicy.empty.copyWith({ forceUpdate: true, updateUrl: "https://qiye.test/d" });
    render(<StatusGateScreen {...forcedUpdateGate(policy, recheck, open)} />);
    // The rejection settles within the act and must be handled by the screen: vitest also fails a
    // run on an unhandled rejection. The button has to stay enabled so the user can try again.
    await act(async () => fireEvent.click(button("立即更新")));
    expect(open).toHaveBeenCalled();
    expect(button("立即更新").disabled).toBe(false);
  });
});

describe("PageNotFoundScreen", () => {
  // The screen does not navigate by itself; it only calls onGoHome, once for a tap.
  it("says the page cannot be opened and goes home", () => {
    const goHome = vi.fn<() => void>();
    render(<PageNotFoundScreen onGoHome={goHome} />);
    expect(screen.getByRole("heading", { name: "页面无法打开" })).toBeTruthy();
    expect(screen.getByText("页面不存在或已失效")).toBeTruthy();
    fireEvent.click(button("返回首页"));
    expect(goHome).toHaveBeenCalledTimes(1);
  });
});
