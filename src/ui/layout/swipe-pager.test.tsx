/*
 * Drives the whole pager through the DOM: pointer events with chosen time stamps go in, and the
 * track's transform and the list of reported pages come out. A small owner component holds the
 * selection, so swipes and tab clicks travel the same loop of report, selection and new props.
 * Animation frames run on a fake clock that the tests advance by hand. The gesture code loads
 * lazily, so a test has to await the pager before it drags.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SwipePager } from "./swipe-pager";
import { FakeMediaQueries, reducedMotion } from "./testing/fake-media-queries";

const width = 400;
let media: FakeMediaQueries;

beforeEach(() => {
  // Only the frame functions and the performance clock are faked; promises stay real, so awaiting
  // the lazy import still works.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  media = new FakeMediaQueries().install();
  // The test DOM does no layout, and a width of 0 makes the drag code leave the press alone. With
  // 400, a drag of -240 px is 0.6 of a page.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock, media and width are still there for the
  // components' cleanup.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The row may scroll sideways by its style, but counts as a scroller only once its content is
 * wider than itself, which a test has to arrange.
 */
const page = (id: string) => (
  <div>
    <p>{id}</p>
    <div data-testid={`${id}-row`} style={{ overflowX: "auto" }} />
    <button type="button">open {id}</button>
  </div>
);

interface OwnerProps {
  readonly ids: readonly string[];
  readonly start: string;
  /**
   * Owned by the test and appended to in place, so it gathers reports across renders.
   */
  readonly changed: string[];
  readonly keepPages?: boolean;
  readonly renderPage?: (id: string) => ReactNode;
}

/**
 * Shared by the whole module, so a test that reads it empties it first.
 */
const mounts: string[] = [];

/** A page that tells each time it is built afresh. */
function Counted({ id }: { readonly id: string }) {
  // The effect runs on mounting and when the id changes, not on a plain re-render. The void
  // discards the number push returns, as an effect may return only a cleanup function.
  useEffect(() => void mounts.push(id), [id]);
  return <p>{id}</p>;
}

/** An owner with a tab per page that selects what a swipe reports, as the app's pages do. */
function Owner({ ids, start, changed, keepPages, renderPage = page }: OwnerProps) {
  // The start page only seeds the state; later renders keep the page selected by then.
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
        renderPage={renderPage}
        keepPages={keepPages}
        onChanged={(id) => {
          // Tab clicks set the state directly, so this list holds only what the pager itself
          // reported.
          changed.push(id);
          setCurrent(id);
        }}
      />
    </>
  );
}

/** The pager once its gesture code, which comes in a chunk of its own, is bound. */
async function showPager(ids: readonly string[], start: string, options: Partial<OwnerProps> = {}) {
  const changed: string[] = [];
  const view = render(<Owner ids={ids} start={start} changed={changed} {...options} />);
  // Awaiting the same module makes sure it has loaded; the extra turns let React mount the lazy
  // component and run its effects.
  await act(async () => {
    await import("./swipe-pager-drag");
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return {
    changed,
    // Renders without the options, so it suits only tests that pass none.
    setIds: (next: readonly string[]) => view.rerender(<Owner ids={next} start={start} changed={changed} />),
  };
}

/** How far the track stands along the pages. */
function position(): number {
  // Takes the first track in the document, which is the outer one when a pager is nested in a
  // page.
  const track = document.querySelector<HTMLElement>(".swipe-pager__track");
  // A shift of -60% reads as 0.6. Without a match the result is NaN, which fails a comparison with
  // a page instead of passing for page 0.
  const match = /translate3d\((-?[\d.]+)%/.exec(track?.style.transform ?? "");
  // Plus 0 makes the -0 of the first page 0.
  return match ? -Number(match[1]) / 100 + 0 : Number.NaN;
}

/**
 * Runs the animation frames that fall due within this time, inside act so that what they change in
 * React is applied.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Changes the selection from outside the pager, as opposed to a swipe.
 */
const select = (id: string) => fireEvent.click(screen.getByRole("button", { name: `tab ${id}` }));

interface DragOptions {
  /** How far it moves down as it goes. */
  readonly dy?: number;
  readonly pointerType?: "touch" | "mouse" | "pen";
  /** From the press to each move and on to the release. */
  readonly stepMs?: number;
  /**
   * The distance is split evenly over these moves, so with the step time it sets the speed: 240 px
   * in 4 moves is 60 px a step.
   */
  readonly moves?: number;
  /** Ended by the browser, which took the touch over, rather than let go. */
  readonly cancelled?: boolean;
}

/** A press at (300, 300), even moves and a release, as a pointer sends them. */
const drag = (
  target: Element,
  dx: number,
  { dy = 0, pointerType = "touch", stepMs = 200, moves = 4, cancelled = false }: DragOptions = {},
) => {
  const pointer = { pointerId: 1, pointerType, isPrimary: true };
  const at = (event: Event, step: number) => {
    // The drag code works out its speed from the time stamps. Events sent in a quick loop would
    // carry nearly equal ones, so each gets its own.
    Object.defineProperty(event, "timeStamp", { value: step * stepMs });
    fireEvent(target, event);
  };
  at(createEvent.pointerDown(target, { ...pointer, button: 0, buttons: 1, clientX: 300, clientY: 300 }), 0);
  for (let step = 1; step <= moves; step++) {
    const move = { ...pointer, buttons: 1, clientX: 300 + (dx * step) / moves, clientY: 300 + (dy * step) / moves };
    at(createEvent.pointerMove(target, move), step);
  }
  const end = { ...pointer, button: 0, buttons: 0, clientX: 300 + dx, clientY: 300 + dy };
  // The end comes one step after the last move and at the same place, so the speed of that last
  // move is the one the release uses.
  at((cancelled ? createEvent.pointerCancel : createEvent.pointerUp)(target, end), moves + 1);
};

describe("SwipePager swiped", () => {
  it.each(["touch", "mouse", "pen"] as const)(
    "follows a sideways %s drag past half a page, holding the pointer, selects the next page as it is let go and springs there",
    async (pointerType) => {
      const capture = vi.spyOn(HTMLElement.prototype, "setPointerCapture");
      const { changed } = await showPager(["anime", "comic"], "anime");
      drag(screen.getByText("anime"), -240, { pointerType });
      expect(capture).toHaveBeenCalledWith(1);
      // The page is reported on release, before the spring has run a single frame, so the track
      // still stands where the finger left it: 240 / 400 = 0.6.
      expect(changed).toEqual(["comic"]);
      expect(position()).toBeCloseTo(0.6, 9);
      await frames(50);
      expect(position()).toBeGreaterThan(0.6);
      expect(position()).toBeLessThan(1);
      await frames(600);
      expect(position()).toBe(1);
      // Arriving must not report the page a second time.
      expect(changed).toEqual(["comic"]);
    },
  );

  // Four moves over 60 px are 15 px per 16 ms, about 0.0023 pages per millisecond. That is above
  // the flick limit of 0.0005, so the page turns although the drag covers only 0.15 of it.
  it.each<[string, string, number, DragOptions, string]>([
    ["towards the later pages", "anime", -60, {}, "comic"],
    ["back", "comic", 60, {}, "anime"],
    ["that the browser takes over after its first move", "anime", -30, { moves: 1, cancelled: true }, "comic"],
  ])("turns the page on a short quick flick %s", async (_, start, dx, options, next) => {
    const { changed } = await showPager(["anime", "comic"], start);
    drag(screen.getByText(start), dx, { stepMs: 16, ...options });
    await frames(600);
    expect([position(), changed]).toEqual([["anime", "comic"].indexOf(next), [next]]);
  });

  // The slow drag runs at 20 px per 200 ms, 0.00025 pages per millisecond, too slow for a flick,
  // so 0.2 settles back on 0. The second goes 50 px down for each 10 px sideways, so it is not
  // taken as a sideways drag.
  it.each<[string, number, number, number]>([
    ["a short sideways drag, which it follows", -80, 0, 0.2],
    ["a mostly vertical move, which it leaves to the page", -40, 200, 0],
  ])("stays on its page after %s", async (_, dx, dy, followed) => {
    const { changed } = await showPager(["anime", "comic"], "anime");
    drag(screen.getByText("anime"), dx, { dy });
    expect(position()).toBeCloseTo(followed, 9);
    await frames(600);
    expect([position(), changed]).toEqual([0, []]);
  });

  it("leaves a press on a row that scrolls sideways to the row", async () => {
    await showPager(["anime", "comic"], "anime");
    const row = screen.getByTestId("anime-row");
    // Content of 900 in a box of 400 makes the row a real scroller, which the drag code looks for
    // between the pressed element and the pager.
    vi.spyOn(row, "scrollWidth", "get").mockReturnValue(900);
    drag(row, -300);
    expect(position()).toBe(0);
  });

  it("leaves a press on a pager inside it to that pager", async () => {
    const inner: string[] = [];
    // The inner owner keeps "a" selected and only records reports, so the inner pager must report
    // "b" once even though its selection never follows.
    const nested = (id: string) =>
      id === "anime" ? (
        <SwipePager
          ids={["a", "b"]}
          current="a"
          renderPage={(banner) => <p>banner {banner}</p>}
          onChanged={(banner) => inner.push(banner)}
        />
      ) : (
        page(id)
      );
    await showPager(["anime", "comic"], "anime", { renderPage: nested });
    drag(screen.getByText("banner a"), -300);
    await frames(600);
    expect(position()).toBe(0);
    expect(inner).toEqual(["b"]);
  });

  it("swallows the click that ends a swipe, and lets a later tap through after a swipe that brought none", async () => {
    await showPager(["anime", "comic"], "anime");
    const opened = vi.fn();
    const button = screen.getByRole("button", { name: "open anime" });
    // The pager listens for clicks in the capture phase above the button, so a swallowed click
    // never gets as far as this listener.
    button.addEventListener("click", opened);
    drag(button, -80);
    // The simulated drag sends pointer events only, so the click a browser would add is sent by
    // hand.
    fireEvent.click(button);
    expect(opened).not.toHaveBeenCalled();
    // A finger's swipe often ends without a click.
    drag(button, -80);
    const tap = { pointerId: 2, pointerType: "touch", isPrimary: true, button: 0, clientX: 10, clientY: 10 };
    // The second swipe left its mark with no click to use it up. This press clears the mark;
    // without it the tap's click would be swallowed too.
    fireEvent.pointerDown(button, { ...tap, buttons: 1 });
    fireEvent.pointerUp(button, { ...tap, buttons: 0 });
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledOnce();
  });

  it("leaves arrow keys to the page, even while it glides to a selected page", async () => {
    const { changed } = await showPager(["anime", "comic", "asmr"], "anime");
    select("asmr");
    await frames(100);
    const button = screen.getByRole("button", { name: "open asmr" });
    // The glide is 100 ms into its 300. A key taken for a drag would stop it there, so reaching
    // page 2 shows that the key was left alone.
    fireEvent.keyDown(button, { key: "ArrowRight" });
    fireEvent.keyUp(button, { key: "ArrowRight" });
    await frames(300);
    expect([position(), changed]).toEqual([2, []]);
  });

  it("jumps to the page it settles on when motion is reduced", async () => {
    const { changed } = await showPager(["anime", "comic"], "anime");
    // The setting changes after mounting, so the pager has to notice it while running.
    act(() => media.set(reducedMotion, true));
    drag(screen.getByText("anime"), -240);
    // No frame is advanced here, so the position must change during the release itself.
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
    // The move counts its time from its first frame, not from the click, so the 400 ms in total
    // leave room for a glide of 300.
    await frames(300);
    expect([position(), changed]).toEqual([2, []]);
  });

  // In the new order "asmr" moves from index 2 to 1, so the expected position is looked up in the
  // list each case ends with.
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
    // The text is matched whole, so "tab anime" on the tab does not count; only the page's own
    // paragraph would.
    expect(screen.queryByText("anime")).toBeNull();
    select("anime");
    await frames(400);
    expect(screen.getByText("anime")).toBeTruthy();
    select("comic");
    await frames(400);
    // The page has been left again, yet its content is still in the document.
    expect(screen.getByText("anime")).toBeTruthy();
  });

  it("builds only the pages on screen when it keeps none, so a page shown again starts afresh", async () => {
    mounts.length = 0;
    await showPager(["mon", "tue", "wed"], "mon", { keepPages: false, renderPage: (id) => <Counted id={id} /> });
    select("wed");
    await frames(400);
    expect([screen.queryByText("mon"), screen.queryByText("tue"), screen.queryByText("wed")?.textContent]).toEqual([
      null,
      null,
      "wed",
    ]);
    select("mon");
    await frames(400);
    expect(screen.queryByText("wed")).toBeNull();
    // The glide from "mon" to "wed" passes over "tue", which may be built on the way, so it is
    // left out. The second "mon" shows that the page was built anew.
    expect(mounts.filter((id) => id !== "tue")).toEqual(["mon", "wed", "mon"]);
  });

  it("shows only the selected page to assistive technology and keeps focus out of the others", async () => {
    await showPager(["anime", "comic"], "comic");
    select("anime");
    // No frame has run since the click, so the attributes must follow the selection at once and
    // not wait for the glide to arrive.
    const hidden = [...document.querySelectorAll(".swipe-pager__page[aria-hidden]")];
    expect(hidden.map((page) => [page.getAttribute("data-tab"), page.hasAttribute("inert")])).toEqual([
      ["comic", true],
    ]);
  });
});
