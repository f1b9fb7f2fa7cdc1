/*
 * Presses a page and a control inside the surface to check that useReaderTaps counts the first and
 * leaves out the second.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useReaderTaps } from "./use-reader-taps";

afterEach(cleanup);

function Surface({ onTap }: { readonly onTap: () => void }) {
  // With double taps off a tap counts as the pointer lifts, so no timer has to run.
  const taps = useReaderTaps({ doubleTapZoom: false, onTap, onDoubleTap: () => undefined });
  return (
    <div data-testid="pages" {...taps}>
      <p data-testid="picture">第 1 页</p>
      <button type="button">重试图片</button>
    </div>
  );
}

describe("taps on the reader's surface", () => {
  it.each<[string, () => HTMLElement, number]>([
    ["a press on a page is a tap", () => screen.getByTestId("picture"), 1],
    ["a press on a control there is the control's", () => screen.getByRole("button", { name: "重试图片" }), 0],
  ])("%s", (_name, target, taps) => {
    const onTap = vi.fn();
    render(<Surface onTap={onTap} />);
    for (const pointerType of ["mouse", "touch"]) {
      const press = { pointerId: 1, clientX: 20, clientY: 20, pointerType, button: 0 };
      fireEvent.pointerDown(target(), press);
      fireEvent.pointerUp(target(), press);
    }
    // One press by mouse and one by touch: 1 expects two calls, 0 expects none.
    expect(onTap).toHaveBeenCalledTimes(taps * 2);
  });
});
