/*
 * Drives the multi-line field through DOM events and checks both ends of its loop: the text area's
 * value and caret, and the value held by the controller. A typed edit goes from the element
 * through the line and length rules into the controller, whose notification renders the field
 * again. The tests also cover the times when the two differ on purpose, while an input method
 * composes or after an edit is refused. Order matters in the helpers: caret and text are set
 * before the event that makes the field read them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMultiLineField } from "./app-multi-line-field";
import { textWithCaret } from "./text-edit";
import { clearTextField, EmojiTextController, replaceFieldText, TextFieldController } from "./text-field-controller";

afterEach(cleanup);

/**
 * React shadows `value` on the element to track what it last saw. Writing through the prototype's
 * setter goes round that tracking, so the input event that follows counts as a change; a plain
 * assignment would be taken as already known.
 */
const setAreaValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;

/** What the keyboard does: new text in the element with the caret at `caret`, then an input event. */
function type(area: HTMLTextAreaElement, text: string, caret = text.length) {
  setAreaValue?.call(area, text);
  // Setting the value moves the caret to the end, so the caret is placed afterwards, and before
  // the event whose handler reads it.
  area.setSelectionRange(caret, caret);
  fireEvent.input(area);
}

/**
 * The spy is subscribed to the controller itself, so it counts notifications, caret moves
 * included, and not renders. Without `maxLength` the field accepts text of any length.
 */
function mount(controller: TextFieldController = new EmojiTextController(), maxLength?: number) {
  const changes = vi.fn();
  controller.subscribe(changes);
  const view = render(
    <AppMultiLineField controller={controller} label="评论" hint="说点什么..." maxLength={maxLength} />,
  );
  const area = screen.getByPlaceholderText<HTMLTextAreaElement>("说点什么...");
  const drawn = (selector: string) =>
    [...view.container.querySelectorAll(`.app-multi-line-field__drawing ${selector}`)].map((e) => e.textContent);
  const drawing = () => view.container.querySelector(".app-multi-line-field__drawing");
  return { controller, area, changes, drawn, drawing };
}

describe("AppMultiLineField", () => {
  it("writes what is typed, caret included, into the controller", () => {
    const { controller, area, changes } = mount();
    type(area, "第一行\n第二", 2);
    expect(controller.value).toEqual(textWithCaret("第一行\n第二", 2));
    // Text and caret reach the controller as one value; two separate assignments would notify
    // twice.
    expect(changes).toHaveBeenCalledOnce();
  });

  it("draws emoji in the emoji font and plain text as the text area's own", () => {
    const { area, drawn, drawing } = mount();
    type(area, "只有字");
    expect(drawing()).toBeNull();
    expect(area.hasAttribute("data-drawn")).toBe(false);
    type(area, "好😀的❤");
    expect(drawn(".emoji-text__emoji")).toEqual(["😀"]);
    // The heart has no emoji selector and stays plain text, but the drawing must still hold the
    // whole string because the text area's own glyphs turn transparent.
    expect(drawing()?.textContent).toBe("好😀的❤");
    expect(area.hasAttribute("data-drawn")).toBe(true);
  });

  it("leaves a plain controller's text to the text area, emoji and all", () => {
    const { controller, area, drawing } = mount(new TextFieldController());
    type(area, "好😀");
    expect(controller.text).toBe("好😀");
    expect(drawing()).toBeNull();
    expect(area.hasAttribute("data-drawn")).toBe(false);
  });

  it("reports nothing while an input method composes, underlining the composed part", () => {
    const { controller, area, changes, drawn } = mount(new EmojiTextController("😀"));
    act(() => area.focus());
    // Offsets are UTF-16 units: the emoji takes two, so 2 is the position just after it.
    area.setSelectionRange(2, 2);
    fireEvent.compositionStart(area);
    // The input method moves the caret as it likes while it composes.
    area.setSelectionRange(0, 0);
    // Outside composing a key-up reports the caret, as the full-text test relies on; here it must
    // report nothing.
    fireEvent.keyUp(area);
    type(area, "😀n");
    type(area, "😀ni");
    expect(changes).not.toHaveBeenCalled();
    expect(controller.text).toBe("😀");
    // The composition began at 2, so in "😀ni" the underlined part is 2 to 4, whatever the caret
    // did in between.
    expect(drawn(".emoji-text__composing")).toEqual(["ni"]);
    expect(drawn(".emoji-text__emoji")).toEqual(["😀"]);
    // No input event follows this write, so the final text has to be read from the element when
    // the composition ends. The caret is then 3: two units of emoji and one character.
    setAreaValue?.call(area, "😀你");
    fireEvent.compositionEnd(area);
    expect(controller.value).toEqual(textWithCaret("😀你", 3));
    expect(changes).toHaveBeenCalledOnce();
    expect(drawn(".emoji-text__composing")).toEqual([]);
  });

  it("underlines only what replaces the selection the input method started on", () => {
    const { area, drawn } = mount(new EmojiTextController("a😀c"));
    // Units 1 to 3 are the emoji. One unit stays before the selection and one after it, so in
    // "axyc" the composed part is 1 to 3.
    area.setSelectionRange(1, 3);
    fireEvent.compositionStart(area);
    type(area, "axyc", 3);
    expect(drawn(".emoji-text__composing")).toEqual(["xy"]);
  });

  it("cuts only once the composition ends, keeping the first characters", () => {
    const { controller, area } = mount(new EmojiTextController("一".repeat(9)), 10);
    fireEvent.compositionStart(area);
    type(area, `${"一".repeat(9)}nihao`);
    // Fourteen characters stand in a field limited to ten: cutting here would break the input
    // method's unfinished text.
    expect(area.value).toBe(`${"一".repeat(9)}nihao`);
    setAreaValue?.call(area, `${"一".repeat(9)}你好`);
    fireEvent.compositionEnd(area);
    // Nine characters and the two composed ones make eleven, so the last is dropped and the caret
    // ends at 10.
    expect(controller.value).toEqual(textWithCaret(`${"一".repeat(9)}你`, 10));
    expect(area.value).toBe(`${"一".repeat(9)}你`);
    expect(area.selectionStart).toBe(10);
  });

  it("refuses typing on a full text and puts text and caret back", () => {
    const full = "一".repeat(10);
    const { controller, area, changes } = mount(new EmojiTextController(full), 10);
    act(() => area.focus());
    area.setSelectionRange(4, 4);
    // The key-up makes the field take over caret 4, which is the position a refused edit goes back
    // to.
    fireEvent.keyUp(area);
    expect(controller.value).toEqual(textWithCaret(full, 4));
    // Reporting the caret was itself a change; clearing the spy leaves the last check to the
    // refused edit alone.
    changes.mockClear();
    // Four characters, the x and six more make eleven, one over the limit.
    type(area, `一一一一x${"一".repeat(6)}`, 5);
    expect(area.value).toBe(full);
    expect(area.selectionStart).toBe(4);
    expect(controller.value).toEqual(textWithCaret(full, 4));
    expect(changes).not.toHaveBeenCalled();
  });

  it("shows what the owner sets: a replaced text, a caret, an emptied field with the caret at 0", () => {
    const { controller, area, drawn } = mount();
    act(() => area.focus());
    type(area, "写了一半");
    act(() => replaceFieldText(controller, "回复 小明😀"));
    expect(area.value).toBe("回复 小明😀");
    expect(drawn(".emoji-text__emoji")).toEqual(["😀"]);
    act(() => {
      controller.value = textWithCaret("回复 小明😀", 2);
    });
    // The text is the same as before, so this shows that a change of caret alone also reaches the
    // element.
    expect([area.selectionStart, area.selectionEnd]).toEqual([2, 2]);
    act(() => clearTextField(controller));
    expect(area.value).toBe("");
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, 0]);
  });

  it("lets the owner's text win over a composition still going on", () => {
    const { controller, area } = mount(new EmojiTextController("草稿"));
    fireEvent.compositionStart(area);
    type(area, "草稿ni");
    act(() => clearTextField(controller));
    expect(area.value).toBe("");
    // The input method still sends its old text after the owner cleared the field. Both this event
    // and the composition's end must be ignored, or the cleared draft would come back.
    type(area, "草稿nih");
    fireEvent.compositionEnd(area);
    expect(controller.text).toBe("");
    expect(area.value).toBe("");
  });
});

describe("AppMultiLineField on one line", () => {
  it("turns typed line breaks into spaces and submits on Enter instead of breaking the line", () => {
    const controller = new EmojiTextController();
    const submitted = vi.fn();
    render(
      <AppMultiLineField
        controller={controller}
        label="回复"
        hint="说点什么吧..."
        singleLine
        onSubmitted={submitted}
      />,
    );
    const area = screen.getByPlaceholderText<HTMLTextAreaElement>("说点什么吧...");
    type(area, "第一行\r\n第二行");
    expect(controller.text).toBe("第一行 第二行");
    fireEvent.keyDown(area, { key: "Enter" });
    // An Enter pressed while composing belongs to the input method, so it must not count as a
    // second submit.
    fireEvent.keyDown(area, { key: "Enter", isComposing: true });
    expect(submitted).toHaveBeenCalledOnce();
    expect(area.getAttribute("rows")).toBe("1");
  });

  it.each([
    ["read-only", { readOnly: true }, false],
    ["disabled", { disabled: true }, true],
  ])("when %s takes no edit nor Tab, and is greyed only when disabled", (_case, props, greyed) => {
    const controller = new EmojiTextController("旧");
    const view = render(<AppMultiLineField controller={controller} label="回复" singleLine {...props} />);
    const area = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "回复" });
    // Both cases use the read-only attribute and a tab index of -1. A disabled field is marked by
    // `aria-disabled` and the box's `data-disabled`, not by the native `disabled` attribute.
    expect([area.readOnly, area.tabIndex]).toEqual([true, -1]);
    expect(view.container.querySelector("[data-disabled]") !== null).toBe(greyed);
  });
});
