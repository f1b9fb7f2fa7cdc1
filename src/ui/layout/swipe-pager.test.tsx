import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagerController } from "./pager-controller";
import { SwipePager } from "./swipe-pager";
import { ManualFrames } from "./testing/manual-frames";

afterEach(cleanup);

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
});

function setUp(start = 0) {
  const frames = new ManualFrames();
  const controller = new PagerController(start, frames);
  const changed: number[] = [];
  const page = (name: string) => {
    return (
      <div>
        <p>{name}</p>
        <div data-testid={`${name}-row`} style={{ overflowX: "auto" }} />
      </div>
    );
  };
  render(
    <SwipePager controller={controller} onPageChanged={(p) => changed.push(p)} pages={[page("动漫"), page("漫画")]} />,
  );
  const settle = () =>
    act(() => {
      for (let i = 0; i < 30; i++) frames.frame(16);
    });
  return { controller, changed, settle };
}

/** Moves 200 ms apart, slower than any flick, so only the distance decides, however loaded the machine is. */
const drag = (target: Element, dx: number, dy = 0) => {
  const at = (event: Event, time: number) => {
    Object.defineProperty(event, "timeStamp", { value: time });
    fireEvent(target, event);
  };
  at(createEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 300, clientY: 300 }), 0);
  for (let step = 1; step <= 4; step++) {
    const move = { pointerId: 1, clientX: 300 + (dx * step) / 4, clientY: 300 + (dy * step) / 4 };
    at(createEvent.pointerMove(target, move), step * 200);
  }
  at(createEvent.pointerUp(target, { pointerId: 1, clientX: 300 + dx, clientY: 300 + dy }), 1000);
};

describe("SwipePager", () => {
  it("follows a sideways drag past half a page to the next page and reports it", () => {
    const { controller, changed, settle } = setUp();
    drag(screen.getByText("动漫"), -240);
    settle();
    expect([controller.page, controller.position, changed]).toEqual([1, 1, [1]]);
  });

  it.each<[string, number, number]>([
    ["a short sideways drag", -80, 0],
    ["a mostly vertical move", -40, 200],
  ])("stays on its page after %s", (_, dx, dy) => {
    const { controller, settle } = setUp();
    drag(screen.getByText("动漫"), dx, dy);
    settle();
    expect(controller.page).toBe(0);
  });

  it("leaves a press on a row that scrolls sideways to the row", () => {
    const { controller } = setUp();
    const row = screen.getByTestId("动漫-row");
    vi.spyOn(row, "scrollWidth", "get").mockReturnValue(900);
    drag(row, -300);
    expect(controller.position).toBe(0);
  });

  it("builds a page only once it is shown, then keeps it", () => {
    const { controller, settle } = setUp(1);
    expect(screen.queryByText("动漫")).toBeNull();
    act(() => controller.animateTo(0));
    settle();
    expect(screen.getByText("动漫")).toBeTruthy();
    act(() => controller.animateTo(1));
    settle();
    expect(screen.getByText("动漫")).toBeTruthy();
  });
});
