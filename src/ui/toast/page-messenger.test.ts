/*
 * Checks how long a messenger keeps its one bar, how showing and hiding change it, and what the
 * toast functions put there. Cases that need a messenger get a new one on a hand-driven clock, so
 * no bar or timer carries over between them. They show bars directly or through the toast
 * functions, then read the result from `current`.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import type { Timers } from "../../platform/time/timers";
import { pageSnackBar, SnackBarAction } from "./app-snack-bar";
import { PageMessenger } from "./page-messenger";
import { showAppToast, showErrorToast, showInfoToast, showSuccessToast } from "./show-app-toast";

/** Timers that run only when the test moves the clock. */
class ManualTimers implements Timers {
  private now = 0;
  private readonly pending = new Set<{ readonly at: number; readonly run: () => void }>();

  schedule(ms: number, callback: () => void): () => void {
    const entry = { at: this.now + ms, run: callback };
    this.pending.add(entry);
    // Cancelling an entry that has already run is harmless, which matters because a bar's own
    // timeout calls its cancel function while hiding it.
    return () => this.pending.delete(entry);
  }

  /**
   * Runs what is due, earliest first; an entry due exactly now counts as due. The clock moves
   * before the callbacks run and the loop walks a copy, so a timer set by a callback counts from
   * the new time and waits for a later call.
   */
  advance(ms: number): void {
    this.now += ms;
    for (const entry of [...this.pending].sort((a, b) => a.at - b.at)) {
      if (entry.at > this.now) continue;
      this.pending.delete(entry);
      entry.run();
    }
  }

  get scheduled(): number {
    return this.pending.size;
  }
}

function setUp() {
  const timers = new ManualTimers();
  return { timers, messenger: new PageMessenger(timers) };
}

describe("PageMessenger", () => {
  it.each([
    ["a toast", (m: PageMessenger) => showInfoToast(m, "已复制"), 2000],
    ["a page snack bar", (m: PageMessenger) => m.showSnackBar(pageSnackBar("操作成功")), 4000],
  ])("shows %s for %i ms", (_case, show, ms) => {
    const { timers, messenger } = setUp();
    show(messenger);
    // One millisecond short of the limit: a toast is still up at 1999 and gone at 2000.
    timers.advance(ms - 1);
    expect(messenger.current).toBeDefined();
    timers.advance(1);
    expect(messenger.current).toBeUndefined();
  });

  it("replaces the bar on screen and times the new one from its own start", () => {
    const { timers, messenger } = setUp();
    showInfoToast(messenger, "第一条");
    timers.advance(1500);
    showInfoToast(messenger, "第二条");
    expect(messenger.current?.bar.message).toBe("第二条");
    // One pending timer shows the first was cancelled. Left running, it would fire at 2000 and
    // take down the second bar, which is due to stay from 1500 to 3500.
    expect(timers.scheduled).toBe(1);
    timers.advance(1999);
    expect(messenger.current?.bar.message).toBe("第二条");
    timers.advance(1);
    expect(messenger.current).toBeUndefined();
  });

  it("tells equal bars shown one after the other apart", () => {
    const { messenger } = setUp();
    showInfoToast(messenger, "已复制");
    const first = messenger.current;
    showInfoToast(messenger, "已复制");
    // The bars are equal by value, so only the id, which goes up with each showing, marks the
    // second as new.
    expect(messenger.current?.bar.equals(first?.bar)).toBe(true);
    expect(messenger.current?.id).not.toBe(first?.id);
  });

  it("hides on request, cancels the timer and tells its listeners once per change", () => {
    const { timers, messenger } = setUp();
    const listener = vi.fn();
    const unsubscribe = messenger.subscribe(listener);
    messenger.showSnackBar(pageSnackBar("已加入下载队列"));
    messenger.hideCurrentSnackBar();
    messenger.hideCurrentSnackBar();
    expect(messenger.current).toBeUndefined();
    expect(timers.scheduled).toBe(0);
    // One call for the show and one for the first hide; the second hide finds nothing on screen
    // and returns before notifying.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    showInfoToast(messenger, "x");
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("carries a page snack bar's action", () => {
    const { messenger } = setUp();
    const onPressed = vi.fn();
    messenger.showSnackBar(pageSnackBar("请先登录后举报弹幕", new SnackBarAction({ label: "去登录", onPressed })));
    expect(messenger.current?.bar).toMatchObject({ look: "page", action: { label: "去登录" }, durationMs: 4000 });
  });
});

describe("the toast faces", () => {
  it.each([
    [
      "an error",
      (m: PageMessenger) => showErrorToast(m, new ApiException({ code: 10201, message: "登录已过期" })),
      "登录已过期",
      0xe238,
    ],
    [
      "an error's fallback",
      (m: PageMessenger) => showErrorToast(m, new Error("x"), { fallback: "删除失败，请重试" }),
      "删除失败，请重试",
      0xe238,
    ],
    ["a success", (m: PageMessenger) => showSuccessToast(m, "邮箱已绑定"), "邮箱已绑定", 0xe15a],
    ["a plain message", (m: PageMessenger) => showInfoToast(m, "作品申请功能已关闭"), "作品申请功能已关闭", undefined],
    ["a message with a chosen icon", (m: PageMessenger) => showAppToast(m, "已保存", 0xe15a), "已保存", 0xe15a],
  ])("%s is a 2 s toast with its icon", (_case, show, message, icon) => {
    const { messenger } = setUp();
    show(messenger);
    expect(messenger.current?.bar).toMatchObject({ look: "toast", message, icon, durationMs: 2000 });
  });

  it("shows nothing for an empty message and keeps what is on screen", () => {
    const { messenger } = setUp();
    showInfoToast(messenger, "保留");
    showAppToast(messenger, "");
    showSuccessToast(messenger, "");
    expect(messenger.current?.bar.message).toBe("保留");
  });

  it("does nothing without a host", () => {
    // The error's text is worked out before the missing messenger is noticed, so this covers both
    // steps.
    expect(() => showErrorToast(undefined, new Error("x"))).not.toThrow();
  });
});
