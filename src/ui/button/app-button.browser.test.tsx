/*
 * Checks the button's drawn result, its measured boxes, computed styles and running transition,
 * which need an engine that really does layout. Each case goes through one helper that renders the
 * button under the light theme in a container of known width and hands back the element to
 * measure. The cleanup after each test leaves a single button for the next lookup by name.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "../theme/app-theme";
import { lightAppThemeExtension } from "../theme/app-theme-tokens";
import { AppButton, type AppButtonProps } from "./app-button";

afterEach(cleanup);

/**
 * The wrapping div's width is the width available to the button. The lookup goes by accessible
 * name, which comes from aria-label, so it also finds a loading button whose text is gone.
 */
function renderIn(width: number, props: AppButtonProps): HTMLButtonElement {
  render(
    <AppThemeProvider extension={lightAppThemeExtension}>
      <div style={{ width }}>
        <AppButton {...props} />
      </div>
    </AppThemeProvider>,
  );
  return screen.getByRole<HTMLButtonElement>("button", { name: props.label });
}

const box = (element: Element) => element.getBoundingClientRect();

describe("AppButton as drawn", () => {
  it.each([
    ["primary", 44],
    ["secondary", 40],
  ] as const)("the %s capsule is %i high and as wide as its content", (variant, height) => {
    const button = renderIn(300, { label: "保存", variant, onPressed: () => {} });
    expect(box(button).height).toBe(height);
    expect(box(button).width).toBeLessThan(300);
    expect(getComputedStyle(button).borderRadius).toBe("999px");
  });

  it("full width fills the available width", () => {
    expect(box(renderIn(300, { label: "保存", fullWidth: true, onPressed: () => {} })).width).toBe(300);
  });

  it("the text variant has no box: its content's height, the primary colour, no background", () => {
    const button = renderIn(300, { label: "查看全部", variant: "text", fullWidth: true, onPressed: () => {} });
    const style = getComputedStyle(button);
    // A 13 px font at line height 1.5 is 19.5 px high; zero digits of precision accept anything
    // less than 0.5 px away.
    expect(box(button).height).toBeCloseTo(13 * 1.5, 0);
    // fullWidth is passed on purpose: the text variant must ignore it and stay narrower than its
    // container.
    expect(box(button).width).toBeLessThan(300);
    expect(style.color).toBe("rgb(250, 43, 51)");
    expect(style.backgroundImage).toBe("none");
    expect(style.backgroundColor).toBe("rgba(0, 0, 0, 0)");
  });

  it("a long label in a narrow button stays on one line and ends in an ellipsis", () => {
    const button = renderIn(120, { label: "这是一个非常非常长的按钮标题文字", onPressed: () => {} });
    const label = button.querySelector(".app-button__label") as HTMLElement;
    expect(box(button).width).toBeLessThanOrEqual(120);
    // The computed text-overflow reads the same for a label that fits, so this proves that the
    // text really is cut.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(getComputedStyle(label).textOverflow).toBe("ellipsis");
    // One line is 15 × 1.4 = 21 px; a wrapped label would measure about 42.
    expect(box(label).height).toBeCloseTo(15 * 1.4, 0);
  });

  it.each([
    ["without an action", { label: "保存" }, "0.4"],
    ["loading", { label: "保存", loading: true, onPressed: () => {} }, "1"],
  ])("%s it is drawn at opacity %s", (_case, props, opacity) => {
    expect(getComputedStyle(renderIn(300, props)).opacity).toBe(opacity);
  });

  it("the spinner is a square as wide as the variant's font size", () => {
    const button = renderIn(300, { label: "保存", variant: "text", loading: true, onPressed: () => {} });
    const spinner = box(button.querySelector(".app-button__spinner") as Element);
    expect([spinner.width, spinner.height]).toEqual([13, 13]);
  });

  it("shrinks to 0.96 over 100 ms while pressed", () => {
    const button = renderIn(300, { label: "保存", onPressed: () => {} });
    fireEvent.pointerDown(button);
    // The press has already been rendered here, so the shrink is the button's running transition.
    const [transition] = button.getAnimations();
    expect(transition?.effect?.getTiming()).toMatchObject({ duration: 100, easing: "cubic-bezier(0, 0, 0.58, 1)" });
    // Jumping to the end makes the final transform readable without waiting out the 100 ms.
    transition?.finish();
    expect(getComputedStyle(button).transform).toBe("matrix(0.96, 0, 0, 0.96, 0, 0)");
  });
});
