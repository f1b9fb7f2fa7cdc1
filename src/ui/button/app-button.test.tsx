/*
 * Checks the button's behaviour through its DOM state: the disabled property, the data-pressed and
 * data-dimmed attributes, its classes and its content. The first group runs once for each variant,
 * since pressing, disabling and loading must not depend on the look. The second covers changes of
 * props during a touch, icon order, stretching, and the default and printed variants. Events are
 * dispatched one by one, so a test has to send each step of a tap itself.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppButton } from "./app-button";
import { type AppButtonVariant, appButtonVariantText } from "./app-button-variant";

afterEach(cleanup);

const variants: AppButtonVariant[] = ["primary", "secondary", "text"];

/**
 * A fresh lookup on each call, so it reads the current document after a rerender. The name comes
 * from aria-label and therefore holds while the spinner replaces the label.
 */
const button = () => screen.getByRole<HTMLButtonElement>("button", { name: "重新加载" });
const isPressed = () => button().hasAttribute("data-pressed");

describe.each(variants)("the %s button", (variant) => {
  it("presses, releases and reports a completed tap", () => {
    const onPressed = vi.fn();
    render(<AppButton label="重新加载" variant={variant} onPressed={onPressed} />);
    expect(button().disabled).toBe(false);
    fireEvent.pointerDown(button());
    expect(isPressed()).toBe(true);
    fireEvent.pointerUp(button());
    expect(isPressed()).toBe(false);
    // The pointer events above only drive the pressed look; the action hangs on the click event,
    // which has to be sent separately.
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledOnce();
    expect(button().hasAttribute("data-dimmed")).toBe(false);
  });

  it("lets go when the touch is cancelled or leaves", () => {
    render(<AppButton label="重新加载" variant={variant} onPressed={() => {}} />);
    // Either event may end a touch without a pointerup, and the button would stay shrunk if one of
    // them did not release it.
    for (const end of [fireEvent.pointerCancel, fireEvent.pointerLeave]) {
      fireEvent.pointerDown(button());
      end(button());
      expect(isPressed()).toBe(false);
    }
  });

  it("without an action is dimmed, disabled and never pressed", () => {
    render(<AppButton label="重新加载" variant={variant} />);
    expect(button().disabled).toBe(true);
    expect(button().hasAttribute("data-dimmed")).toBe(true);
    // The disabled attribute alone does not keep a dispatched pointerdown from the handler; its
    // own check of enabled does.
    fireEvent.pointerDown(button());
    expect(isPressed()).toBe(false);
  });

  it("while loading shows a spinner at full opacity and ignores taps", () => {
    const onPressed = vi.fn();
    render(<AppButton label="重新加载" variant={variant} onPressed={onPressed} loading />);
    expect(button().disabled).toBe(true);
    // Dimming follows a missing onPressed and not the disabled state, so a loading button is
    // disabled yet undimmed.
    expect(button().hasAttribute("data-dimmed")).toBe(false);
    expect(button().querySelector(".app-button__spinner")).not.toBeNull();
    expect(button().textContent).toBe("");
    fireEvent.pointerDown(button());
    fireEvent.click(button());
    expect(isPressed()).toBe(false);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe("AppButton", () => {
  it("drops the pressed look when it becomes disabled while held", () => {
    const { rerender } = render(<AppButton label="重新加载" onPressed={() => {}} />);
    fireEvent.pointerDown(button());
    // No release event is sent. The look goes because it is derived from both the held state and
    // enabled.
    rerender(<AppButton label="重新加载" onPressed={() => {}} loading />);
    expect(isPressed()).toBe(false);
  });

  it("does not come up pressed when a touch began while it was disabled", () => {
    const { rerender } = render(<AppButton label="重新加载" loading onPressed={() => {}} />);
    // The handler ignores this touch altogether, so there is no remembered press to surface once
    // loading ends.
    fireEvent.pointerDown(button());
    rerender(<AppButton label="重新加载" onPressed={() => {}} />);
    expect(isPressed()).toBe(false);
  });

  it("puts the icon before the label", () => {
    render(<AppButton label="重新加载" icon={0xe238} onPressed={() => {}} />);
    const content = button().querySelector(".app-button__content");
    expect(content?.firstElementChild?.tagName.toLowerCase()).toBe("svg");
    expect(content?.lastElementChild?.textContent).toBe("重新加载");
  });

  it.each<[AppButtonVariant, boolean]>([
    ["primary", true],
    ["secondary", true],
    ["text", false],
  ])("full width stretches the %s variant: %s", (variant, stretched) => {
    render(<AppButton label="重新加载" variant={variant} fullWidth onPressed={() => {}} />);
    expect(button().classList.contains("app-button--full-width")).toBe(stretched);
  });

  it("is a primary button unless told otherwise", () => {
    render(<AppButton label="重新加载" onPressed={() => {}} />);
    expect(button().classList.contains("app-button--primary")).toBe(true);
  });

  it("prints its variant as the enumeration member", () => {
    expect(variants.map(appButtonVariantText)).toEqual([
      "AppButtonVariant.primary",
      "AppButtonVariant.secondary",
      "AppButtonVariant.text",
    ]);
  });
});
