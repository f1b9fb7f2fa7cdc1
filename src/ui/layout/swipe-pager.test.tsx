import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SwipePager } from "./swipe-pager";
import { FakeMediaQueries, reducedMotion } from "./testing/fake-media-queries";

const width = 400;
let media: FakeMediaQueries;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  media = new FakeMediaQueries().install();
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const page = (id: string) => (
  <div>
    <p>{id}</p>
    <div data-testid={`${id}-row`} style={{ overflowX: "auto" }} />
    <button type="button">open {id}</button>
  </div>
);

/** An owner with a tab per page that selects what a swipe reports, as the app's pages do. */
function Owner({ ids, start, changed }: { ids: readonly string[]; start: string; changed: string[] }) {
  const [current, setCurrent] = useState(start);
  return (
    <>
      {ids.map((id) => (
        <button key={id} type="button" onClick={() => setCurrent(id)}>
          tab {id}
        </button>
      ))}
      <SwipePager
        ids={ids}
        current={current}
        renderPage={page}
        onChanged={(id) => {
          changed.push(id);
          setCurrent(id);
        }}
      />
    </>
  );
}

/** The pager once its gesture code, which comes in a chunk of its own, is bound. */
async function showPager(ids: readonly string[], start: string) {
  const changed: string[] = [];
  const view = render(<Owner ids={ids} start={start} changed={changed} />);
  await act(async () => {
    await import("./swipe-pager-drag");
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return {
    changed,
    setIds: (next: readonly string[]) => view.rerender(<Owner ids={next} start={start} changed={changed} />),
  };
}

/** How far the track stands along the pages. */
function position(): number {
  const track = document.querySelector<HTMLElement>(".swipe-pager__track");
  const match = /translate3d\((-?[\d.]+)%/.exec(track?.style.transform ?? "");
  // Plus 0 makes the -0 of the first page 0.
  return match ? -Number(match[1]) / 100 + 0 : Number.NaN;
}

const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const select = (id: string) => fireEvent.click(screen.getByRole("button", { name: `tab ${id}` }));

/** Moves 200 ms apart from (300, 300), then a release; `dy` moves down as it goes. */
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

describe("SwipePager swiped", () => {
  it("follows a sideways drag past half a page, selects the next page as it is let go and springs there", async () => {
    const { changed } = await showPager(["anime", "comic"], "anime");
    drag(screen.getByText("anime"), -240);
    expect(changed).toEqual(["comic"]);
    expect(position()).toBeCloseTo(0.6, 9);
    await frames(50);
    expect(position()).toBeGreaterThan(0.6);
    expect(position()).toBeLessThan(1);
    await frames(600);
    expect(position()).toBe(1);
    expect(changed).toEqual(["comic"]);
  });

  it.each<[string, number, number]>([
    ["a short sideways drag", -80, 0],
    ["a mostly vertical move", -40, 200],
  ])("stays on its page after %s", async (_, dx, dy) => {
    const { changed } = await showPager(["anime", "comic"], "anime");
    drag(screen.getByText("anime"), dx, dy);
    await frames(600);
    expect([position(), changed]).toEqual([0, []]);
  });

  it("leaves a press on a row that scrolls sideways to the row", async () => {
    await showPager(["anime", "comic"], "anime");
    const row = screen.getByTestId("anime-row");
    vi.spyOn(row, "scrollWidth", "get").mockReturnValue(900);
    drag(row, -300);
    expect(position()).toBe(0);
  });

  it("swallows the click that ends a swipe, and lets the next tap through", async () => {
    await showPager(["anime", "comic"], "anime");
    const opened = vi.fn();
    const button = screen.getByRole("button", { name: "open anime" });
    button.addEventListener("click", opened);
    drag(button, -80);
    fireEvent.click(button);
    expect(opened).not.toHaveBeenCalled();
    fireEvent.pointerDown(button, { pointerId: 2, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button, { pointerId: 2, button: 0, clientX: 10, clientY: 10 });
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledOnce();
  });

  it("jumps to the page it settles on when motion is reduced", async () => {
    const { changed } = await showPager(["anime", "comic"], "anime");
    act(() => media.set(reducedMotion, true));
    drag(screen.getByText("anime"), -240);
    expect([position(), changed]).toEqual([1, ["comic"]]);
  });
});

describe("SwipePager following the selection", () => {
  it("stands on the selected page from the start", async () => {
    await showPager(["anime", "comic", "asmr"], "comic");
    expect(position()).toBe(1);
  });

  it("glides to a newly selected page over 300 ms, and reports nothing for it", async () => {
    const { changed } = await showPager(["anime", "comic", "asmr"], "anime");
    select("asmr");
    await frames(100);
    expect(position()).toBeGreaterThan(0);
    expect(position()).toBeLessThan(2);
    await frames(300);
    expect([position(), changed]).toEqual([2, []]);
  });

  it.each<[string, (setIds: (ids: readonly string[]) => void) => void, readonly string[]]>([
    ["the pages changed", (setIds) => setIds(["comic", "asmr", "anime"]), ["comic", "asmr", "anime"]],
    ["motion is reduced", () => media.set(reducedMotion, true), ["anime", "comic", "asmr"]],
  ])("jumps when %s", async (_, change, ids) => {
    const { setIds } = await showPager(["anime", "comic", "asmr"], "anime");
    // One render that brings both, as a new page list with its selection does.
    act(() => {
      change(setIds);
      select("asmr");
    });
    expect(position()).toBe(ids.indexOf("asmr"));
  });

  it("builds a page only once it is shown, then keeps it", async () => {
    await showPager(["anime", "comic"], "comic");
    expect(screen.queryByText("anime")).toBeNull();
    select("anime");
    await frames(400);
    expect(screen.getByText("anime")).toBeTruthy();
    select("comic");
    await frames(400);
    expect(screen.getByText("anime")).toBeTruthy();
  });

  it("shows only the selected page to assistive technology and keeps focus out of the others", async () => {
    await showPager(["anime", "comic"], "comic");
    select("anime");
    const hidden = [...document.querySelectorAll(".swipe-pager__page[aria-hidden]")];
    expect(hidden.map((page) => [page.getAttribute("data-tab"), page.hasAttribute("inert")])).toEqual([
      ["comic", true],
    ]);
  });
});
