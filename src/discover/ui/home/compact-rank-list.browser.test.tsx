/*
 * Measures the compact rank list as laid out by a real browser, since its spacing comes from the
 * stylesheet and not from the component's code. A helper draws the list in a 180 px wide box of a
 * given height, or of none, and returns the row boxes, the gaps between them and a way to measure
 * other parts.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { comicNamed } from "../../testing/search-fixtures";
import { CompactRankList } from "./compact-rank-list";

afterEach(cleanup);

/**
 * The cover's height at 40 px wide and 3:4, about 53.33 px, which sets the height of a row.
 */
const rowHeight = 40 / 0.75;

function drawList(rowCount: number, height: number | undefined) {
  const comics = Array.from({ length: rowCount }, (_, index) => comicNamed(String(index + 1)));
  const { container } = render(
    <AppRouterContext value={new FakeAppRouter()}>
      <div data-testid="half" style={{ width: 180, height }}>
        <CompactRankList
          title="人气榜"
          comics={comics}
          ranks={comics.map((_, index) => index + 1)}
          moreLabel="查看全部"
          onMore={() => {}}
        />
      </div>
    </AppRouterContext>,
  );
  const box = (selector: string) => (container.querySelector(selector) as HTMLElement).getBoundingClientRect();
  const rows = [...container.querySelectorAll(".compact-rank-row")].map((row) => row.getBoundingClientRect());
  // Each row from the second on is paired with the one before it, so 3 rows give 2 gaps.
  const gaps = rows.slice(1).map((row, index) => row.top - (rows[index]?.bottom ?? 0));
  return { rows, gaps, box };
}

describe("CompactRankList", () => {
  it("spreads its rows over a bounded height by the even share of what is left, the button at the bottom", () => {
    const { rows, gaps, box } = drawList(3, 320);
    const half = box("[data-testid=half]");
    const title = box(".compact-rank-list__title").height;
    // 8 px insets and the 8 px + 30 px button below the rows.
    const available = 320 - 16 - 38;
    // The title's height is measured because it depends on the font. With a title of 20 px, 266 -
    // (20 + 8 + 160 + 8) leaves 70 px, so each of the 2 gaps grows by 35 px.
    const extra = (available - (title + 8 + 3 * rowHeight + 2 * 4)) / 2;
    for (const row of rows) expect(row.height).toBeCloseTo(rowHeight, 1);
    for (const gap of gaps) expect(gap).toBeCloseTo(4 + extra, 1);
    expect(box(".compact-rank-list__more").bottom).toBeCloseTo(half.bottom - 8, 1);
  });

  it("keeps 4 px between rows and clips them when the height is too small", () => {
    // Four rows and their gaps need about 225 px, more than the whole 200 px box, so the rows must
    // be cut off instead of squeezed or pushed over the button.
    const { gaps, box } = drawList(4, 200);
    for (const gap of gaps) expect(gap).toBeCloseTo(4, 1);
    expect(box(".compact-rank-list__rows").bottom).toBeLessThanOrEqual(box(".compact-rank-list__more").top);
  });

  it("stands rows 4 px apart without a bound", () => {
    const { gaps } = drawList(3, undefined);
    // Without this count the loop below would pass on an empty list.
    expect(gaps).toHaveLength(2);
    for (const gap of gaps) expect(gap).toBeCloseTo(4, 1);
  });
});
