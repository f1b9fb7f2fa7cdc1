/*
 * Drives `WebKeyboardInset` with a fake window whose visual viewport the test resizes, and
 * compares the insets heard with the gap left at the bottom.
 */
import { describe, expect, it } from "vitest";
import { type KeyboardInsetHost, WebKeyboardInset } from "./keyboard-inset.web";

function windowHost(innerHeight: number) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
  const host: KeyboardInsetHost = { innerHeight, visualViewport: viewport };
  // Sets the numbers before dispatching, because listeners run during `dispatchEvent` and read
  // them at once.
  const resize = (height: number, offsetTop = 0) => {
    viewport.height = height;
    viewport.offsetTop = offsetTop;
    viewport.dispatchEvent(new Event("resize"));
  };
  return { host, resize };
}

describe("WebKeyboardInset", () => {
  it("reports the part of the layout viewport the visual viewport gives up at the bottom, each change once", () => {
    const { host, resize } = windowHost(800);
    const inset = new WebKeyboardInset(host);
    const heard: number[] = [];
    inset.listen((bottom) => heard.push(bottom));
    resize(500);
    resize(500);
    // Zoomed and panned down: the part above is no keyboard.
    resize(400, 400);
    resize(799.6);
    // 800 − 500 gives 300, told once. The 0 comes from the panned step, 800 − 400 − 400; the 0.4
    // left at 799.6 counts as 0 too, so nothing new is told.
    expect(heard).toEqual([300, 0]);
    resize(520);
    expect([heard, inset.bottom]).toEqual([[300, 0, 280], 280]);
  });

  it.each([
    ["null", null],
    ["absent", undefined],
  ])("never reports a keyboard without the Visual Viewport API (%s)", (_case, visualViewport) => {
    expect(new WebKeyboardInset({ innerHeight: 800, visualViewport }).bottom).toBe(0);
  });
});
