import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { CurrentRouteContext } from "../../platform/navigation/app-router-context";
import type { NavigatorRoute } from "../../platform/navigation/router-types";
import { AppThemeProvider } from "../theme/app-theme";
import { darkAppThemeExtension } from "../theme/app-theme-tokens";
import { pageSnackBar, SnackBarAction } from "./app-snack-bar";
import { type PageCoverage, PageMessengerHost, usePageMessenger } from "./page-messenger-host";
import { showErrorToast, showInfoToast, showSuccessToast } from "./show-app-toast";

// Must run before a test renders, so that timers started by the host are already fake.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so that the host clears its timers while the fake clock that created
// them is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A page that reports through the messenger it found while rendering. */
function Page({ onTap }: { readonly onTap: (messenger: ReturnType<typeof usePageMessenger>) => void }): ReactNode {
  const messenger = usePageMessenger();
  return (
    <button type="button" onClick={() => onTap(messenger)}>
      操作
    </button>
  );
}

/** Hands the messenger it finds to `onMessenger` on every render. */
function Holder({ onMessenger }: { readonly onMessenger: (messenger: ReturnType<typeof usePageMessenger>) => void }) {
  onMessenger(usePageMessenger());
  return null;
}

function tap(): void {
  fireEvent.click(screen.getByRole("button", { name: "操作" }));
}

/**
 * Looks the layer up anew on each call. It stays in the page while no bar is shown, so an expired
 * bar reads as empty text and not as a missing element.
 */
const layer = () => screen.getByRole("status");

describe("the messenger host", () => {
  it("shows an error toast with its icon in a portal outside the page, for 2 s", () => {
    const { container } = render(
      <PageMessengerHost>
        <Page onTap={(m) => showErrorToast(m, new ApiException({ code: 10201, message: "登录已过期，请重新登录" }))} />
      </PageMessengerHost>,
    );
    tap();
    expect(layer().textContent).toBe("登录已过期，请重新登录");
    expect(layer().querySelector(".app-toast svg")).not.toBeNull();
    // The layer is in the document but not under the render container, which shows that it is a
    // portal.
    expect(container.contains(layer())).toBe(false);
    // Stopping 1 ms short and then stepping the last one pins the duration at exactly 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(layer().textContent).toBe("登录已过期，请重新登录");
    act(() => vi.advanceTimersByTime(1));
    expect(layer().textContent).toBe("");
  });

  it("keeps only the second of two toasts in quick succession, for its full 2 s", () => {
    // One button serves both toasts: the first tap shows the info toast and the second tap the
    // success toast.
    let count = 0;
    render(
      <PageMessengerHost>
        <Page onTap={(m) => (++count === 1 ? showInfoToast(m, "第一条") : showSuccessToast(m, "第二条"))} />
      </PageMessengerHost>,
    );
    tap();
    // The first toast would run out at 2000 ms, which is 1200 ms after the second appears. The
    // second still standing 1999 ms after its own start proves that the old timer no longer
    // counts.
    act(() => vi.advanceTimersByTime(800));
    tap();
    expect(layer().querySelectorAll(".app-toast")).toHaveLength(1);
    expect(layer().textContent).toBe("第二条");
    act(() => vi.advanceTimersByTime(1999));
    expect(layer().textContent).toBe("第二条");
    act(() => vi.advanceTimersByTime(1));
    expect(layer().textContent).toBe("");
  });

  it("shows a page snack bar for 4 s; its action closes it and runs", () => {
    const onLogin = vi.fn();
    render(
      <PageMessengerHost>
        <Page
          onTap={(m) =>
            m?.showSnackBar(
              pageSnackBar("请先登录后举报弹幕", new SnackBarAction({ label: "去登录", onPressed: onLogin })),
            )
          }
        />
      </PageMessengerHost>,
    );
    tap();
    // One millisecond before the end the bar is still there, so the click reaches its action.
    act(() => vi.advanceTimersByTime(3999));
    // The text is the message followed directly by the action's label, since textContent joins
    // them without a space.
    expect(layer().querySelector(".app-page-snack-bar")?.textContent).toBe("请先登录后举报弹幕去登录");
    fireEvent.click(screen.getByRole("button", { name: "去登录" }));
    expect(onLogin).toHaveBeenCalledOnce();
    // No time has passed since the click, so it is the action that closed the bar and not the
    // timer.
    expect(layer().textContent).toBe("");
  });

  // The portal lies outside the provider's element and cannot inherit the variables from it, so
  // they must be on the layer itself. No bar is needed for that.
  it("gives the portal the current theme's variables", () => {
    render(
      <AppThemeProvider extension={darkAppThemeExtension}>
        <PageMessengerHost />
      </AppThemeProvider>,
    );
    expect(layer().style.getPropertyValue("--app-color-surface-elevated")).toBe("#2a2a2c");
  });

  it("clears the bar and its timer when the host goes", () => {
    const { unmount } = render(
      <PageMessengerHost>
        <Page onTap={(m) => showInfoToast(m, "再见")} />
      </PageMessengerHost>,
    );
    tap();
    unmount();
    expect(screen.queryByRole("status")).toBeNull();
    // A timer left behind would fire after the host is gone; the count of pending fake timers must
    // be zero.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the messenger host under a stack of pages", () => {
  /** The root stack as the host sees it: which pages are covered, told of every change. */
  class Pages implements PageCoverage {
    covered = new Set<string>();
    readonly #listeners = new Set<() => void>();

    isRouteCovered(route: NavigatorRoute): boolean {
      return this.covered.has(route.key);
    }

    /**
     * Returns the function that ends the subscription, which the host needs when it goes or is
     * given another stack.
     */
    subscribeStack(listener: () => void): () => void {
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    }

    /**
     * The new set is in place before the listeners run, because they ask for the coverage again.
     * They are called from a copy, so that one which subscribes or leaves during the call does not
     * disturb the loop.
     */
    change(covered: readonly string[]): void {
      this.covered = new Set(covered);
      for (const listener of [...this.#listeners]) listener();
    }
  }

  const routeOf = (key: string): NavigatorRoute => ({
    key,
    name: key,
    location: `/${key}`,
    isPageRoute: true,
    navigator: "root",
  });

  // Puts two pages with routes of their own under one host. The returned record is filled while
  // rendering and is keyed by page, so a test can speak through either messenger without a click.
  function twoPages(pages: Pages) {
    const shown: Record<string, ReturnType<typeof usePageMessenger>> = {};
    render(
      <PageMessengerHost pages={pages}>
        <CurrentRouteContext value={routeOf("player")}>
          <Holder onMessenger={(m) => (shown.player = m)} />
        </CurrentRouteContext>
        <CurrentRouteContext value={routeOf("detail")}>
          <Holder onMessenger={(m) => (shown.detail = m)} />
        </CurrentRouteContext>
      </PageMessengerHost>,
    );
    return shown;
  }

  it("hides a page's bar while another page covers it, shows it again within its time, and keeps it once its page left", () => {
    const pages = new Pages();
    const messengers = twoPages(pages);
    // The bar starts its 4 s here, on a page that is not covered yet.
    act(() => messengers.player?.showSnackBar(pageSnackBar("已加入下载队列：1 首音轨")));
    act(() => pages.change(["player"]));
    expect(layer().textContent).toBe("");
    act(() => vi.advanceTimersByTime(1000));
    act(() => pages.change([]));
    expect(layer().textContent).toBe("已加入下载队列：1 首音轨");
    // 1000 ms passed while the bar was hidden and 3000 ms pass now, 4000 in all: being covered
    // hides the bar but does not stop its clock.
    act(() => vi.advanceTimersByTime(3000));
    expect(layer().textContent).toBe("");
  });

  it("keeps a bar shown for the page opened next over the page that showed it", () => {
    const pages = new Pages();
    const messengers = twoPages(pages);
    // The messenger from forNextPage is not tied to the route of the page that asked for it.
    act(() => showInfoToast(messengers.detail?.forNextPage(), "该作品已收录，可直接搜索查看"));
    // Covering both known pages shows that the bar depends on neither; a bar shown the ordinary
    // way would vanish here.
    act(() => pages.change(["player", "detail"]));
    expect(layer().textContent).toBe("该作品已收录，可直接搜索查看");
  });

  it("shows a bar that a covered page shows late only once that page is shown again, and the top page's at once", () => {
    const pages = new Pages();
    const messengers = twoPages(pages);
    // The player page is covered before it shows anything, as when a slow task reports after the
    // user has moved on.
    pages.change(["player"]);
    act(() => messengers.player?.showSnackBar(pageSnackBar("已加入下载队列：1 首音轨")));
    expect(layer().textContent).toBe("");
    // The detail page is not covered, so its bar appears at once although the player's bar came
    // first.
    act(() => messengers.detail?.showSnackBar(pageSnackBar("已收藏")));
    expect(layer().textContent).toBe("已收藏");
  });

  it("gives a page one messenger for all its renders", () => {
    const seen: ReturnType<typeof usePageMessenger>[] = [];
    const pages = new Pages();
    // Each call builds new elements around the same route and the same stack, so the holder
    // renders again while its page stays the same.
    const page = (route: NavigatorRoute) => (
      <PageMessengerHost pages={pages}>
        <CurrentRouteContext value={route}>
          <Holder onMessenger={(m) => seen.push(m)} />
        </CurrentRouteContext>
      </PageMessengerHost>
    );
    const player = routeOf("player");
    const { rerender } = render(page(player));
    rerender(page(player));
    // Confirms that a second render took place; without it the identity check would say nothing.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });
});

describe("without a host", () => {
  it("finds no messenger, and the toast does nothing", () => {
    const seen: unknown[] = [];
    render(
      <Page
        onTap={(m) => {
          seen.push(m);
          showErrorToast(m, new Error("x"));
        }}
      />,
    );
    tap();
    // The single undefined entry proves both that the tap handler ran and that the hook found no
    // messenger, rather than throwing.
    expect(seen).toEqual([undefined]);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
