/*
 * Checks that useBackToTop renders its list again only when the record really changes. List
 * appends its record to an array on each render, so the array's length counts the renders. scene
 * puts the list in a scroller and returns a function that moves it and fires the event by hand,
 * while fake timers drive the settle delay.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackToTop } from "./use-back-to-top";

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still installed, so the hook's clean-up clears timers of the
// same kind it set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A list in its scroller that writes down each record it is drawn with. */
function List({ drawn }: { readonly drawn: string[] }): ReactNode {
  const { contentRef, record } = useBackToTop();
  drawn.push(`${record.scrolling ? "moving" : "still"} ${record.visible ? "shown" : "hidden"}`);
  return <div ref={contentRef} />;
}

function scene() {
  const drawn: string[] = [];
  const { container } = render(
    <div style={{ overflowY: "auto" }}>
      <List drawn={drawn} />
    </div>,
  );
  const scroller = container.firstElementChild as HTMLElement;
  const scrollTo = (top: number, event = "scroll") =>
    act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event(event));
    });
  return { drawn, scrollTo };
}

describe("useBackToTop", () => {
  it("publishes the record only when it changes", () => {
    const { drawn, scrollTo } = scene();
    // All below the 320 px limit: 40 publishes the start of the movement, 120 and 300 change
    // nothing.
    for (const top of [40, 120, 300]) scrollTo(top);
    expect(drawn).toEqual(["still hidden", "moving hidden"]);
    for (const top of [400, 500, 600]) scrollTo(top);
    expect(drawn.slice(2)).toEqual(["moving shown"]);
    // The first wait of 140 ms settles the record; the second round finds it still and adds no
    // render.
    scrollTo(600, "scrollend");
    act(() => vi.advanceTimersByTime(140));
    scrollTo(600, "scrollend");
    act(() => vi.advanceTimersByTime(140));
    expect(drawn.slice(3)).toEqual(["still shown"]);
  });
});
