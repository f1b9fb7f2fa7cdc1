/*
 * Checks the controller as a small observable store and as the source of the spans a field draws.
 * Writes go through the value setter, which drops equal values and otherwise calls each listener
 * once, so the cases compare both the resulting value and the number of calls. Drawing is checked
 * apart from that state, by passing values straight to the span method.
 */
import { describe, expect, it, vi } from "vitest";
import { TextEditValue, textWithCaret } from "./text-edit";
import { clearTextField, EmojiTextController, replaceFieldText, TextFieldController } from "./text-field-controller";

/**
 * Places a collapsed caret at the end of the composing range.
 */
const composingValue = (text: string, start: number, end: number) =>
  new TextEditValue({
    text,
    selectionStart: end,
    selectionEnd: end,
    composingStart: start,
    composingEnd: end,
  });

describe("replaceFieldText and clearTextField", () => {
  it.each<[string, (controller: TextFieldController) => void, TextEditValue]>([
    [
      "replacing leaves no selection and nothing composing",
      (controller) => replaceFieldText(controller, "新的"),
      new TextEditValue({ text: "新的", selectionStart: -1, selectionEnd: -1, composingStart: -1, composingEnd: -1 }),
    ],
    [
      "clearing puts the caret at 0 with nothing composing",
      clearTextField,
      new TextEditValue({ text: "", selectionStart: 0, selectionEnd: 0, composingStart: -1, composingEnd: -1 }),
    ],
  ])("%s", (_name, act, expected) => {
    const controller = new EmojiTextController("旧");
    // Starts with "ni" composing at 1 to 3, so that leftover composing offsets would show up in
    // the result.
    controller.value = composingValue("旧ni", 1, 3);
    const listener = vi.fn();
    controller.subscribe(listener);
    act(controller);
    expect(controller.value).toEqual(expected);
    // Text, selection and composing range change in one assignment, so listeners never see a
    // half-updated value.
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("TextFieldController", () => {
  it("starts with the text and no selection", () => {
    expect(new TextFieldController("草稿").value).toEqual(
      new TextEditValue({ text: "草稿", selectionStart: -1, selectionEnd: -1, composingStart: -1, composingEnd: -1 }),
    );
  });

  // Of the three assignments the second equals the first and is dropped, which leaves two calls:
  // one for the text and one for the caret moving from 2 to 1.
  it("tells its listeners of a moved caret but not of an equal value, and stops when they leave", () => {
    const controller = new TextFieldController();
    const listener = vi.fn();
    const leave = controller.subscribe(listener);
    controller.value = textWithCaret("ab", 2);
    controller.value = textWithCaret("ab", 2);
    controller.value = textWithCaret("ab", 1);
    expect(listener).toHaveBeenCalledTimes(2);
    leave();
    clearTextField(controller);
    // The count stays at 2 although the text did change, as the next line confirms.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe("");
  });

  it("draws plain text even with emoji", () => {
    // The base controller ignores the value it is given; drawing emoji is what the subclass adds.
    expect(new TextFieldController().buildTextSpans(textWithCaret("好😀", 3))).toBeUndefined();
  });
});

describe("EmojiTextController drawing", () => {
  // One instance serves all the cases because buildTextSpans works from its argument and not from
  // the value the controller holds.
  const controller = new EmojiTextController();

  it.each([
    ["plain text", textWithCaret("只有字", 3), undefined],
    [
      "emoji in the emoji font",
      textWithCaret("好😀", 3),
      [
        { text: "好", emoji: false, composing: false },
        { text: "😀", emoji: true, composing: false },
      ],
    ],
    [
      "the composing part underlined after an emoji",
      composingValue("😀ni", 2, 4),
      [
        { text: "😀", emoji: true, composing: false },
        { text: "ni", emoji: false, composing: true },
      ],
    ],
    ["no underline for a range past the text", composingValue("ni", 0, 5), undefined],
  ])("%s", (_name, value, spans) => {
    // In the last case the range ends at 5 in a text of length 2, so it is ignored and the text is
    // drawn plain.
    expect(controller.buildTextSpans(value)).toEqual(spans);
  });
});
