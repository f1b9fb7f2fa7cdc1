import { cleanup, render, screen } from "@testing-library/react";
import type { CSSProperties } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppScrollTabBar } from "./app-scroll-tab-bar";

afterEach(cleanup);

/**
 * The strip is rendered without the app's theme around it, so the text sizes its styles may read
 * are set here by hand.
 */
const textSizes = { "--app-text-title-size": "20px", "--app-text-subtitle-size": "15px" } as CSSProperties;
const labels = ["动漫", "漫画", "ASMR", "轻小说"];

function Strip({ selectedIndex }: { readonly selectedIndex: number }) {
  return (
    <div style={{ ...textSizes, width: 360 }}>
      <AppScrollTabBar labels={labels} selectedIndex={selectedIndex} onSelected={() => undefined} />
    </div>
  );
}

/**
 * Boxes come in tab order, which lets two renders be compared element by element.
 */
const boxes = () => screen.getAllByRole("tab").map((tab) => tab.getBoundingClientRect());

describe("AppScrollTabBar primary tabs", () => {
  it("keep their places and sizes whichever tab is selected", () => {
    const view = render(<Strip selectedIndex={0} />);
    // Each box is reduced to plain numbers because `toEqual` should compare only the left edge,
    // the width and the height.
    const before = boxes().map(({ left, width, height }) => [left, width, height]);
    view.rerender(<Strip selectedIndex={2} />);
    const after = boxes().map(({ left, width, height }) => [left, width, height]);
    expect(after).toEqual(before);
    expect(after.every(([, , height]) => height === 44)).toBe(true);
  });

  it("size each tab to its label in bold 20 px on one 26 px line", () => {
    render(<Strip selectedIndex={1} />);
    // Tab 1 is selected, so the box measured is that of an unselected tab, which must still take
    // the width of its bold label.
    const box = document.querySelectorAll<HTMLElement>(".app-scroll-tab-bar__label-box")[0];
    const measure = document.createElement("span");
    // Without `nowrap` the reference span could break its text and report a narrower width.
    Object.assign(measure.style, { fontSize: "20px", fontWeight: "700", whiteSpace: "nowrap" });
    measure.textContent = labels[0] ?? "";
    document.body.append(measure);
    expect(box?.getBoundingClientRect().width).toBeCloseTo(measure.getBoundingClientRect().width, 1);
    expect(box?.getBoundingClientRect().height).toBeCloseTo(26, 1);
    measure.remove();
  });
});
