import { ValueClass } from "../../platform/values/value";

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/**
 * A field's text with its selection and the range an input method is still composing, in UTF-16
 * offsets; -1 offsets mean none.
 */
export class TextEditValue extends ValueClass<{
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly composingStart: number;
  readonly composingEnd: number;
}>("TextEditValue") {
  get composing(): TextRange {
    return { start: this.composingStart, end: this.composingEnd };
  }
}

/** The text with a collapsed caret at `offset` and nothing composing. */
export function textWithCaret(text: string, offset: number): TextEditValue {
  return new TextEditValue({
    text,
    selectionStart: offset,
    selectionEnd: offset,
    composingStart: -1,
    composingEnd: -1,
  });
}

/** The text with no selection and nothing composing. */
export function textWithoutSelection(text: string): TextEditValue {
  return new TextEditValue({ text, selectionStart: -1, selectionEnd: -1, composingStart: -1, composingEnd: -1 });
}
