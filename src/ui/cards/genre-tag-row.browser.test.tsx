/*
 * Mounts the row in the app theme at a fixed width and measures the laid-out boxes, so these tests
 * need a browser that performs real layout. A helper draws the row and sorts its tags into those
 * present in the markup and those inside the row's visible box. The cases then compare the two
 * sets at a wide and a narrow width, with no tags, and with one overlong tag.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "../theme/app-theme";
import { lightAppThemeExtension } from "../theme/app-theme-tokens";
import { appTypography } from "../theme/app-typography";
import { smallLabelBoxHeight } from "./comic-card-style";
import { GenreTagRow } from "./genre-tag-row";

afterEach(cleanup);

/**
 * At scale 1 this is 21: 11 × 1.35 + 6 = 20.85, rounded up.
 */
const lineHeight = smallLabelBoxHeight(appTypography, 1);

function drawRow(tags: readonly string[], width: number) {
  const { container } = render(
    <AppThemeProvider extension={lightAppThemeExtension}>
      <div style={{ width }}>
        <GenreTagRow tags={tags} maxCount={4} height={lineHeight} />
      </div>
    </AppThemeProvider>,
  );
  const row = container.querySelector<HTMLElement>(".genre-tag-row");
  const box = row?.getBoundingClientRect();
  // Without a row this is an empty list and the box is undefined, so the empty case can use the
  // same helper.
  const drawn = [...(row?.querySelectorAll<HTMLElement>(".app-tag") ?? [])];
  /** The tags that lie inside the row's box, the rest being clipped by it. */
  const shown = drawn.filter((tag) => box !== undefined && tag.getBoundingClientRect().bottom <= box.bottom + 0.5);
  return { container, row, box, tags: drawn, shown };
}

describe("GenreTagRow", () => {
  const six = ["热血", "冒险", "校园", "搞笑", "奇幻", "治愈"];

  it("draws the first four of six tags on one line when they fit", () => {
    const { box, tags, shown } = drawRow(six, 390);
    expect(tags.map((tag) => tag.textContent)).toEqual(six.slice(0, 4));
    expect(shown).toHaveLength(4);
    // A single distinct top edge means that the four tags share one line.
    expect(new Set(shown.map((tag) => tag.getBoundingClientRect().top)).size).toBe(1);
    expect(box?.height).toBe(lineHeight);
  });

  it("shows fewer when the first line is full, clipping the rest instead of drawing a second line", () => {
    const { row, box, tags, shown } = drawRow(six, 100);
    expect(tags).toHaveLength(4);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(4);
    expect(box?.height).toBe(lineHeight);
    // Content taller than the box shows that the remaining tags wrapped below it and are still in
    // the markup, merely hidden by the overflow.
    expect(row !== null && row !== undefined && row.scrollHeight > row.clientHeight).toBe(true);
    expect(getComputedStyle(row as HTMLElement).overflow).toBe("hidden");
    for (const tag of shown) expect(tag.getBoundingClientRect().top).toBe(box?.top);
  });

  it("takes no space without tags", () => {
    const { container, row } = drawRow([], 390);
    expect(row).toBeNull();
    expect(container.textContent).toBe("");
  });

  it("shows markup and emoji as text, one tag too long for the row ending in an ellipsis on its line", () => {
    const markup = "<img src=x onerror=alert(1)>🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉";
    const { row, box, tags } = drawRow([markup], 120);
    expect(tags[0]?.textContent).toBe(markup);
    expect(row?.querySelector("img")).toBeNull();
    const tag = tags[0]?.getBoundingClientRect();
    expect(tag?.width).toBeLessThanOrEqual(120);
    expect(tag?.bottom).toBeLessThanOrEqual((box?.bottom ?? 0) + 0.5);
    // Text wider than its own box is the condition under which an ellipsis can be drawn; the width
    // check above keeps the tag within the row.
    expect((tags[0]?.scrollWidth ?? 0) > (tags[0]?.clientWidth ?? 0)).toBe(true);
  });
});
