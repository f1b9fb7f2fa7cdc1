/*
 * Simulates pulls on `AppRefresh` with mouse, pen and touch pointers, and checks whether the
 * refresh runs and whether the click that ends the gesture reaches the card. `drag` sends the
 * whole sequence, including the final click, and the spies from `refreshView` record the outcome.
 * The distances used lie on either side of the trigger: 60 px does not refresh, 200 px does.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRefresh } from "./app-refresh";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so timers cleared on unmount belong to the same clock
  // that started them.
  cleanup();
  vi.useRealTimers();
});

function refreshView() {
  const onRefresh = vi.fn(async () => {});
  const onTap = vi.fn();
  render(
    <AppRefresh onRefresh={onRefresh}>
      <button type="button" onClick={onTap}>
        卡片
      </button>
    </AppRefresh>,
  );
  const card = screen.getByRole("button", { name: "卡片" });
  // The element directly around the children is the one that receives the pointer events and
  // captures the pointer.
  const list = card.parentElement as HTMLElement;
  return { list, card, onRefresh, onTap };
}

function drag(list: HTMLElement, card: HTMLElement, pointerType: string, distance: number) {
  fireEvent.pointerDown(list, { pointerType, pointerId: 1, button: 0, clientY: 100 });
  fireEvent.pointerMove(list, { pointerType, pointerId: 1, clientY: 100 + distance });
  fireEvent.pointerUp(list, { pointerType, pointerId: 1, clientY: 100 + distance });
  // `fireEvent` sends just the event it is told to, so the click that a browser would send after
  // the release is added by hand.
  fireEvent.click(card);
}

describe("AppRefresh by mouse or pen", () => {
  it.each(["mouse", "pen"])(
    "refreshes on a %s drag past the trigger and takes the release for no tap",
    async (type) => {
      const { list, card, onRefresh, onTap } = refreshView();
      drag(list, card, type, 200);
      // Lets the promise of the async `onRefresh` and the state updates that follow it finish
      // inside `act`.
      await act(async () => {});
      expect(onRefresh).toHaveBeenCalledOnce();
      expect(onTap).not.toHaveBeenCalled();
      // The next plain click is a tap again.
      fireEvent.click(card);
      expect(onTap).toHaveBeenCalledOnce();
    },
  );

  it("leaves touch to the touch events, which the browser keeps sending while it scrolls", () => {
    const { list, card, onRefresh, onTap } = refreshView();
    drag(list, card, "touch", 200);
    expect(onRefresh).not.toHaveBeenCalled();
    // No touch events are sent here, so the pointer sequence alone neither refreshes nor swallows
    // the click.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("holds the pointer only once a pull moves the list, so a plain press and release still clicks the card", () => {
    const { list, card } = refreshView();
    const captured: number[] = [];
    // Replaces the method on this one element to record which pointer ids are captured.
    list.setPointerCapture = (pointerId: number) => captured.push(pointerId);
    fireEvent.pointerDown(list, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 100 });
    // A move of 0 px is not a pull, so the pointer must stay free.
    fireEvent.pointerMove(list, { pointerType: "mouse", pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(list, { pointerType: "mouse", pointerId: 1, clientY: 100 });
    expect(captured).toEqual([]);
    drag(list, card, "mouse", 200);
    expect(captured).toEqual([1]);
  });

  it("does not refresh short of the trigger, and a click without a pull stays a tap", () => {
    const { list, card, onRefresh, onTap } = refreshView();
    drag(list, card, "mouse", 0);
    drag(list, card, "mouse", 60);
    expect(onRefresh).not.toHaveBeenCalled();
    // The one tap comes from the 0 px drag. The 60 px drag moved the list, so its click is
    // swallowed even though it did not refresh.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
