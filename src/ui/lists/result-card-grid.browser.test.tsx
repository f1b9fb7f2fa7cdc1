/*
 * Checks, with real layout and scrolling, that the grid still draws cards in the middle of the
 * view after the content above it has grown. The page starts with a 100 px header, is changed,
 * gets two frames to measure itself, and is then scrolled ten rows into the grid.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ResultCardGrid } from "./result-card-grid";

afterEach(cleanup);

// The grid's own estimate: measuring a card then changes nothing, so only the content above moves it.
const cardHeight = 260;
const rowHeight = cardHeight + 12;

interface Above {
  readonly header: number;
  readonly banner?: number;
}

function Page({ header, banner }: Above) {
  return (
    <div data-testid="scroller" style={{ height: 600, width: 400, overflowY: "auto" }}>
      <div style={{ height: header }}>头部</div>
      <section>
        {banner !== undefined && <div style={{ height: banner }}>横幅</div>}
        <ResultCardGrid
          itemCount={200}
          columns={2}
          itemBuilder={(index) => <div style={{ height: cardHeight }}>卡片{index}</div>}
        />
      </section>
    </div>
  );
}

/** Two animation frames: the resize and mutation observers have reported, React has drawn. */
const nextFrames = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  // The browser fires the scroll event in a later frame, so a listener added after the change
  // still hears it. Scrolling to the present position would fire none and wait forever.
  await act(() => new Promise<void>((resolve) => scroller.addEventListener("scroll", () => resolve(), { once: true })));
  await nextFrames();
}

describe("ResultCardGrid under content that changes above it", () => {
  it.each<[string, Above, number]>([
    ["a header that grows", { header: 1600 }, 1600],
    ["a banner added above the grid", { header: 100, banner: 2000 }, 2100],
  ])("still draws cards where the view is after %s", async (_, changed, contentAbove) => {
    const view = render(<Page header={100} />);
    const scroller = view.getByTestId("scroller");
    await nextFrames();
    view.rerender(<Page {...changed} />);
    await nextFrames();
    await scrollTo(scroller, contentAbove + 10 * rowHeight);
    const viewport = scroller.getBoundingClientRect();
    // The middle falls 2720 + 300 = 3020 px into the grid, 28 px into the row that starts at 11 *
    // 272 = 2992, so it hits a card and not a gap.
    const middle = viewport.top + viewport.height / 2;
    const drawnThere = [...view.container.querySelectorAll<HTMLElement>(".result-card-grid__cell")].filter((cell) => {
      const box = cell.getBoundingClientRect();
      return box.top <= middle && box.bottom >= middle;
    });
    // With the old margin of 100, the first case would place its cards 1500 px too low and leave
    // the middle empty.
    expect(drawnThere).not.toEqual([]);
  });
});
