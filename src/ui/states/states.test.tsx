/*
 * Tests the shared state views: empty, error, loading, list footer, back-to-top button, offline
 * error and the page skeletons. The test DOM does no layout, so a fake ResizeObserver hands
 * heights to the components by hand, and the empty-state tests render first and report a height
 * afterwards. Most other checks read roles, texts, class names and inline styles straight after a
 * render. The set of live observers is shared by the whole file and is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, BusinessException } from "../../core/api/app-exception";
import { AppThemeProvider } from "../theme/app-theme";
import { darkAppThemeExtension } from "../theme/app-theme-tokens";
import { BackToTopButton, backToTopState } from "./back-to-top-button";
import { ComicDetailSkeleton } from "./comic-detail-skeleton";
import { EmptyStateView } from "./empty-state-view";
import { ErrorStateView } from "./error-state-view";
import { HomeSkeleton } from "./home-skeleton";
import { ListFooter } from "./list-footer";
import { type LoadingLayout, LoadingView, skeletonCoverAspect } from "./loading-view";
import { OfflineErrorView } from "./offline-state-views";

/** Resize observers the test reports sizes to, in place of layout. */
class FakeResizeObserver {
  /**
   * Holds the observers between observe and disconnect; report reaches just these, so a component
   * that has stopped measuring hears nothing more.
   */
  static readonly live = new Set<FakeResizeObserver>();
  readonly #callback: ResizeObserverCallback;

  constructor(callback: ResizeObserverCallback) {
    this.#callback = callback;
  }

  /**
   * Ignores which element is observed: one reported height goes to every live observer.
   */
  observe(): void {
    FakeResizeObserver.live.add(this);
  }

  disconnect(): void {
    FakeResizeObserver.live.delete(this);
  }

  static report(height: number): void {
    // Iterates over a copy, because a callback can make a component disconnect or observe again,
    // and a Set also visits entries added during its iteration.
    for (const observer of [...FakeResizeObserver.live]) {
      // Carries a height and nothing else; code that read the width from this entry would get
      // undefined.
      const entry = { contentRect: { height } } as ResizeObserverEntry;
      // Inside act, so the state updates caused by the new size are rendered before report
      // returns.
      act(() => observer.#callback([entry], observer as unknown as ResizeObserver));
    }
  }
}

// Must be in place before a component mounts and constructs its observer, hence before each test
// and not inside the helpers.
beforeEach(() => {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});

afterEach(() => {
  cleanup();
  FakeResizeObserver.live.clear();
  vi.unstubAllGlobals();
});

/**
 * Renders the empty state, reports one slot height and returns what was drawn. The queries run
 * after the report, so they see the layout chosen for that height; extra can replace the default
 * title's companions, message and action.
 */
function emptyIn(height: number, extra: { message?: string; action?: ReactNode } = {}) {
  const view = render(<EmptyStateView title="还没有收藏" illustration="empty_favorites" {...extra} />);
  FakeResizeObserver.report(height);
  const scroll = view.container.querySelector<HTMLElement>(".empty-state__scroll");
  return {
    scroll,
    illustration: view.container.querySelector("img"),
    text: view.container.textContent,
  };
}

describe("EmptyStateView", () => {
  it("draws nothing in a 40 px slot", () => {
    const { scroll, text } = emptyIn(40);
    expect(scroll).toBeNull();
    expect(text).toBe("");
  });

  it("is compact, without the illustration, in a 200 px slot", () => {
    const { scroll, illustration } = emptyIn(200);
    expect(scroll?.className).toContain("empty-state__scroll--compact");
    expect(illustration).toBeNull();
    expect(screen.getByText("还没有收藏")).toBeTruthy();
  });

  // Height 0 means a parent without a height of its own, as in useSlotHeight, so it expects the
  // full layout, while the small but real 40 px above expects nothing at all.
  it.each([
    ["a tall slot", 600],
    ["an unbounded slot", 0],
  ])("shows the illustration in %s", (_, height) => {
    const { scroll, illustration } = emptyIn(height);
    expect(scroll?.className).toContain("empty-state__scroll--full");
    expect(illustration).not.toBeNull();
  });

  // The second report arrives only if the component is still observing after the first, so this
  // fails should it stop measuring once it has a bounded height.
  it("keeps measuring a bounded slot and adapts when it shrinks", () => {
    const { container } = render(<EmptyStateView title="空" />);
    FakeResizeObserver.report(600);
    expect(container.querySelector("svg")).not.toBeNull();
    FakeResizeObserver.report(100);
    expect(container.querySelector(".empty-state__scroll--compact")).not.toBeNull();
  });

  it("shows the icon when no illustration is given", () => {
    const { container } = render(<EmptyStateView title="空" />);
    FakeResizeObserver.report(600);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("svg")).not.toBeNull();
  });

  // An empty string counts as no message: no message element may be left behind to take up space.
  it("leaves out an empty message and a missing action", () => {
    const { scroll } = emptyIn(600, { message: "" });
    expect(scroll?.querySelector(".empty-state__message")).toBeNull();
    expect(scroll?.querySelector(".empty-state__action")).toBeNull();
  });

  it("shows the message and the action", () => {
    const { scroll } = emptyIn(600, { message: "去逛逛吧", action: <button type="button">去发现</button> });
    expect(scroll?.querySelector(".empty-state__message")?.textContent).toBe("去逛逛吧");
    expect(screen.getByRole("button", { name: "去发现" })).toBeTruthy();
  });

  it("inverts the illustration in the dark theme only", () => {
    const dark = render(
      <AppThemeProvider extension={darkAppThemeExtension}>
        <EmptyStateView title="空" illustration="empty_task" />
      </AppThemeProvider>,
    );
    FakeResizeObserver.report(600);
    // The filter refers to an SVG filter by its id in the page; the id itself is left open, and
    // the next check looks at the matrix behind it.
    expect(dark.container.querySelector("img")?.style.filter).toMatch(/^url\(#/);
    expect(dark.container.querySelector("feColorMatrix")?.getAttribute("values")).toContain("-1.1");
    // Takes the dark tree down first, so the second render, which has no theme provider around it,
    // is measured alone.
    cleanup();
    const { illustration } = emptyIn(600);
    expect(illustration?.style.filter).toBe("");
  });
});

describe("ErrorStateView", () => {
  // The wording depends on the error's type: the ApiException's own message is replaced by a
  // general network text, while the BusinessException's message is shown as it is. With a null
  // error the kind picks the text.
  it.each([
    [
      "a connection time-out",
      new ApiException({ code: 10101, message: "连接超时" }),
      "unknown" as const,
      "网络异常，请稍后重试",
    ],
    ["no known error", new Error("boom"), "unknown" as const, "加载失败，请稍后重试"],
    ["nothing, for a missing chapter", null, "notFound" as const, "内容不见了，可能已经下架"],
    ["a business error", new BusinessException("loginRequired", "请先登录"), "unknown" as const, "请先登录"],
  ])("for %s shows the right text", (_, error, kind, text) => {
    render(<ErrorStateView error={error} kind={kind} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("retries with 重新加载", () => {
    const onRetry = vi.fn();
    render(<ErrorStateView error={undefined} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe("LoadingView", () => {
  it.each<[LoadingLayout, string]>([
    ["list", ".skeleton-list-row"],
    ["grid", ".skeleton-grid-card"],
  ])("draws six %s skeletons by default", (layout, selector) => {
    const { container } = render(<LoadingView layout={layout} />);
    expect(container.querySelectorAll(selector)).toHaveLength(6);
  });

  it("draws a two-column grid of alternating covers", () => {
    const { container } = render(<LoadingView layout="grid" />);
    const grid = container.querySelector<HTMLElement>(".loading-view--grid");
    // Both the column count and the template come from LoadingView's default of 2 columns, as no
    // columns prop is passed.
    expect(grid?.style.gridTemplateColumns).toBe("repeat(2, minmax(0, 1fr))");
    expect(container.querySelectorAll(".skeleton-grid-card")).toHaveLength(6);
  });

  // Even indices are 3 / 4 and odd ones 2 / 3; 4 and 5 show that the pattern goes on past the
  // first pair.
  it.each([
    [0, "3 / 4"],
    [1, "2 / 3"],
    [4, "3 / 4"],
    [5, "2 / 3"],
  ])("cover %i has the aspect %s", (index, aspect) => {
    expect(skeletonCoverAspect(index)).toBe(aspect);
  });
});

describe("list companions", () => {
  it.each([
    [true, "progressbar"],
    [false, null],
  ])("the footer while loading is %s", (loading, role) => {
    // The role column matters only as null or not null: the spinner and the end text must exclude
    // each other.
    render(<ListFooter loading={loading} />);
    expect(screen.queryByRole("progressbar") !== null).toBe(role !== null);
    expect(screen.queryByText("没有更多了") !== null).toBe(!loading);
  });

  // Being invisible wins over being docked, so false with true is still hidden. Each row is
  // checked twice, on the pure function and on the class name the button gets from it.
  it.each([
    [false, false, "hidden"],
    [false, true, "hidden"],
    [true, true, "docked"],
    [true, false, "shown"],
  ])("back-to-top visible %s docked %s is %s", (visible, docked, state) => {
    expect(backToTopState(visible, docked)).toBe(state);
    const { container } = render(<BackToTopButton visible={visible} docked={docked} onTap={() => {}} />);
    expect(container.firstElementChild?.className).toContain(`back-to-top--${state}`);
    cleanup();
  });

  it("keeps a docked button out of keyboard reach", () => {
    render(<BackToTopButton visible docked onTap={() => {}} />);
    // A docked button is still found by its role and name; only the tab order leaves it out.
    expect(screen.getByRole("button", { name: "返回顶部" }).tabIndex).toBe(-1);
  });
});

describe("OfflineErrorView", () => {
  it("shows the message alone without a retry", () => {
    render(<OfflineErrorView message={"读取失败\n请重试"} />);
    expect(screen.queryByRole("button")).toBeNull();
    // Text queries collapse whitespace by default, so the element is found by part of its text and
    // the line break is then checked on the raw textContent.
    expect(screen.getByText(/读取失败/).textContent).toBe("读取失败\n请重试");
  });

  it("offers the retry directly under the message", () => {
    const onRetry = vi.fn();
    render(<OfflineErrorView message="读取失败" onRetry={onRetry} />);
    const button = screen.getByRole("button", { name: "重新读取本地文件" });
    // The paragraph is looked up from the button's parent, which ties both to the same block.
    expect(button.parentElement?.querySelector("p")?.textContent).toBe("读取失败");
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe("page skeletons", () => {
  // A missing section gives an empty list, so the test fails on its expected count instead of
  // throwing on null.
  const boxes = (root: Element | null) => [...(root?.querySelectorAll<HTMLElement>(".skeleton-box") ?? [])];
  // Reads the inline styles, not measured sizes, which would say nothing without layout.
  const size = (box: HTMLElement | undefined) => [box?.style.width, box?.style.height];

  it("shapes the comic detail page: back and share, cover, five chapters, two comments, the bar", () => {
    const { container } = render(<ComicDetailSkeleton />);
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    const header = container.querySelector(".detail-skeleton__header");
    expect(boxes(header).filter((box) => box.style.borderRadius === "50%")).toHaveLength(2);
    // Compares by content, as each size is a freshly made array.
    expect(boxes(header).map(size)).toContainEqual(["96px", "128px"]);
    expect(container.querySelectorAll(".detail-skeleton__chapter")).toHaveLength(5);
    expect(container.querySelectorAll(".detail-skeleton__comment")).toHaveLength(2);
    // Two comments need one divider between them; the child selector leaves out dividers nested
    // deeper.
    expect(container.querySelectorAll(".detail-skeleton__comments > .detail-skeleton__divider")).toHaveLength(1);
    // Document order counts here: the whole list must match, from the icon box to the full-width
    // one.
    expect(boxes(container.querySelector(".detail-skeleton__bar")).map(size)).toEqual([
      ["22px", "22px"],
      ["28px", "9px"],
      ["100%", "44px"],
    ]);
  });

  it.each([2, 3, 4])("fills the home grid with three rows of %i columns", (columns) => {
    const { container } = render(<HomeSkeleton columns={columns} />);
    const grid = container.querySelector<HTMLElement>(".home-skeleton__grid");
    // A custom property has to be read through getPropertyValue, and it comes back as a string.
    expect(grid?.style.getPropertyValue("--home-skeleton-columns")).toBe(String(columns));
    // Three full rows: 2 columns give 6 cards, 3 give 9 and 4 give 12.
    expect(grid?.querySelectorAll(".home-skeleton__cover-card")).toHaveLength(columns * 3);
  });

  it("shapes the home page's head: four tabs and a circle, three quick entries, the feature pair", () => {
    const { container } = render(<HomeSkeleton columns={2} />);
    // The last, 22px wide, is the circle after the four tabs.
    expect(boxes(container.querySelector(".home-skeleton__tabs")).map((box) => box.style.width)).toEqual([
      "40px",
      "32px",
      "32px",
      "32px",
      "22px",
    ]);
    expect(boxes(container.querySelector(".home-skeleton__quick-entries"))).toHaveLength(3);
    expect(container.querySelectorAll(".home-skeleton__feature-row")).toHaveLength(3);
    expect(container.querySelectorAll(".home-skeleton__pair > *")).toHaveLength(2);
  });
});
