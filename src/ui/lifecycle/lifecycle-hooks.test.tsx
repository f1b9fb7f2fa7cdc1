/*
 * Mounts small probe components to check the two hooks inside real React effects. `Page` hands its
 * lifecycle out through module variables, which the case reads after mounting and again after
 * unmounting. `Bar` writes its opacity to a data attribute, so each scroll can be checked in the
 * DOM.
 */
import { act, cleanup, render } from "@testing-library/react";
import { type ReactNode, StrictMode, useEffect, useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PageLifecycle } from "./page-lifecycle";
import { usePageLifecycle } from "./use-page-lifecycle";
import { useScrollOffsetOpacity } from "./use-scroll-offset-opacity";

afterEach(cleanup);

let seen: PageLifecycle | undefined;
let openInEffect = false;

function Page(): ReactNode {
  const lifecycle = usePageLifecycle();
  seen = lifecycle;
  useEffect(() => {
    // This effect is declared after the hook's own, so it runs once `reopen` has been called.
    openInEffect = lifecycle.mounted && !lifecycle.cancelToken.isCancelled;
  }, [lifecycle]);
  return null;
}

function Bar(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const opacity = useScrollOffsetOpacity(ref);
  return <div ref={ref} data-testid="bar" data-opacity={opacity} />;
}

describe("usePageLifecycle", () => {
  it("stays open through a double mount and disposes on unmount", () => {
    // In development StrictMode runs effects, cleans them up and runs them again, so the lifecycle
    // is disposed and reopened before the first `expect`.
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    expect(openInEffect).toBe(true);
    const token = seen?.cancelToken;
    view.unmount();
    expect(seen?.mounted).toBe(false);
    expect(token?.reason).toBe("页面已关闭");
  });
});

describe("useScrollOffsetOpacity", () => {
  it("follows the nearest scrolling ancestor and lets go of it on unmount", () => {
    // The inline `overflowY` is what marks this element as scrollable; the plain div inside is
    // passed over on the way up.
    const view = render(
      <div data-testid="scroller" style={{ overflowY: "auto", height: 100 }}>
        <div>
          <Bar />
        </div>
      </div>,
    );
    const scroller = view.getByTestId("scroller");
    const opacity = () => view.getByTestId("bar").dataset.opacity;
    const scrollTo = (pixels: number) =>
      act(() => {
        scroller.scrollTop = pixels;
        // The tracker reads `scrollTop` only when a scroll event arrives. At 8 px the opacity is 8
        // / 16 = 0.5.
        scroller.dispatchEvent(new Event("scroll"));
      });
    scrollTo(8);
    expect(opacity()).toBe("0.5");
    scrollTo(16);
    expect(opacity()).toBe("1");
    const removed = vi.spyOn(scroller, "removeEventListener");
    view.unmount();
    expect(removed).toHaveBeenCalledWith("scroll", expect.any(Function));
  });
});
