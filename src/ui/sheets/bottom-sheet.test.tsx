/*
 * Drives bottom sheets through a real app router over an in-memory history, so opening, closing
 * and browser back take the same path as in the app. `setUp` renders the router and collects what
 * each sheet opened through `open` settles with; the tests act on the sheet and then compare the
 * dialog, the results and the location together. Results arrive through promises, so a `flush` has
 * to come between an action and its check. The `openBottomSheet` tests skip `open` and hold the
 * route themselves, because they close the sheet from outside or beneath another pop-up.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { type BottomSheetOptions, openBottomSheet, showBottomSheet } from "./bottom-sheet";

// Unmounts the rendered router after each test; a dialog left over would make the single-match
// queries of the next test fail.
afterEach(cleanup);

function setUp(options: BottomSheetOptions = { label: "选择" }) {
  const history = createMemoryHistory("/home");
  const results: unknown[] = [];
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }],
      build: (state) => state.branchView,
    },
    routes: [{ name: "detail", path: "/detail", transition: "none", build: () => <p>详情</p> }],
    initialLocation: "/home",
    notFound: () => null,
    history,
  });
  // Appends whatever the sheet settles with, undefined included, so the length of `results` also
  // shows how often sheets have settled.
  const open = (): void => {
    void showBottomSheet<string>(router, options, (close) => (
      <button type="button" onClick={() => close("好")}>
        确定
      </button>
    )).then((result) => results.push(result));
  };
  const view: ReactNode = <RouterView view={router.view} renderPageError={() => null} />;
  render(view);
  return { history, open, results, router };
}

/**
 * An empty async `act` lets settled promises run their callbacks and React apply the updates they
 * cause.
 */
const flush = () => act(async () => undefined);

describe("showBottomSheet", () => {
  // Each row is a way out of the same open sheet and the value its promise must give: the button
  // passes "好" to `close`, the three dismissals give undefined.
  it.each<[string, (world: ReturnType<typeof setUp>) => void, unknown]>([
    ["a choice closes it with its result", () => fireEvent.click(screen.getByText("确定")), "好"],
    ["Escape dismisses it", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), undefined],
    ["a tap beside it dismisses it", () => fireEvent.click(screen.getByLabelText("关闭")), undefined],
    ["the browser's back dismisses it", ({ history }) => act(() => history.goBack()), undefined],
  ])("%s", async (_name, act_, expected) => {
    const world = setUp();
    act(() => world.open());
    await flush();
    expect(screen.getByRole("dialog", { name: "选择" })).toBeTruthy();
    act_(world);
    await flush();
    // One array compares everything at once: the dialog is gone, exactly one result came in, and
    // the page below kept its place.
    expect([screen.queryByRole("dialog"), world.results, world.router.location]).toEqual([null, [expected], "/home"]);
  });

  it("moves a draggable sheet by keyboard and closes it when pulled to its minimum", async () => {
    // No snaps here, so a released sheet rests at the fraction it was moved to.
    const world = setUp({ label: "全部章节", draggable: { initial: 0.7, min: 0.25, max: 0.92 } });
    act(() => world.open());
    await flush();
    const handle = screen.getByRole("slider");
    expect(handle.getAttribute("aria-valuenow")).toBe("70");
    fireEvent.keyDown(handle, { key: "ArrowUp" });
    fireEvent.keyDown(handle, { key: "ArrowUp" });
    expect(handle.getAttribute("aria-valuenow")).toBe("90");
    // From 0.9, six presses step down to 0.3, still above the minimum; the seventh reaches 0.2,
    // below 0.25, and dismisses the sheet.
    for (let i = 0; i < 7; i++) fireEvent.keyDown(handle, { key: "ArrowDown" });
    await flush();
    expect([screen.queryByRole("dialog"), world.results]).toEqual([null, [undefined]]);
  });

  describe("with a timed exit", () => {
    // Gives the real clock back even when a test fails, so later tests don't wait on frozen
    // timers.
    afterEach(() => vi.useRealTimers());

    it("slides out before it goes with its result", async () => {
      vi.useFakeTimers();
      const world = setUp({ label: "选择", exitMs: 200 });
      act(() => world.open());
      await flush();
      fireEvent.click(screen.getByText("确定"));
      expect(screen.getByRole("dialog").className).toContain("bottom-sheet--leaving");
      // One millisecond short of `exitMs` the route must still be there; the next one fires the
      // timeout that pops it with its result.
      act(() => vi.advanceTimersByTime(199));
      expect(screen.queryByRole("dialog")).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      await flush();
      expect([screen.queryByRole("dialog"), world.results]).toEqual([null, ["好"]]);
    });

    it("taken by the browser's back while sliding out, leaves the page under it alone", async () => {
      vi.useFakeTimers();
      const world = setUp({ label: "选择", exitMs: 200 });
      // Puts a page under the sheet that a surplus pop would take off, landing on /home.
      act(() => void world.router.push("/detail"));
      act(() => world.open());
      await flush();
      fireEvent.click(screen.getByLabelText("关闭"));
      // Back removes the sheet's route during the slide. The pending timeout then finds the exit
      // marked as gone and must not pop again.
      act(() => world.history.goBack());
      act(() => vi.advanceTimersByTime(200));
      await flush();
      expect([screen.queryByRole("dialog"), world.router.location]).toEqual([null, "/detail"]);
    });
  });
});

describe("openBottomSheet", () => {
  it("hands its route to the opener, who takes the sheet off from outside", async () => {
    const world = setUp();
    let seen: unknown;
    const sheet = openBottomSheet<string>(world.router, { label: "举报" }, (_close, route) => {
      seen = route;
      return <p>举报原因</p>;
    });
    await flush();
    expect([seen === sheet, sheet.isCurrent()]).toEqual([true, true]);
    act(() => sheet.remove());
    await flush();
    // Removal from outside settles the result with undefined, just as a dismissal does.
    expect([screen.queryByRole("dialog"), await sheet.result, world.router.location]).toEqual([
      null,
      undefined,
      "/home",
    ]);
  });

  it("closed while a dialog lies over it, takes off only itself", async () => {
    const world = setUp();
    // Replaced by the sheet's own `close` once the build callback has run, so `flush` must come
    // before it is called.
    let closeSheet: (result?: string) => void = () => {};
    const sheet = openBottomSheet<string>(world.router, { label: "操作" }, (close) => {
      closeSheet = close;
      return <p>操作</p>;
    });
    await flush();
    act(() => void world.router.pushPopup("confirm", () => <p>确认</p>));
    act(() => closeSheet("删除"));
    await flush();
    // Under another route the sheet is removed rather than popped, so "删除" is dropped and the
    // result is undefined; the confirm pop-up stays and can still be popped.
    expect([sheet.isActive(), await sheet.result, world.router.canPop()]).toEqual([false, undefined, true]);
    expect([screen.queryByRole("dialog", { name: "操作" }), screen.getByText("确认").textContent]).toEqual([
      null,
      "确认",
    ]);
  });
});
