import { graphemeCount, takeGraphemes } from "./graphemes";
import { type TextEditValue, textWithCaret } from "./text-edit";

/**
 * Keeps an input within `maxLength` user-perceived characters: an edit past the limit is cut, and
 * refused outright when the text was already full, so typing on at the limit changes nothing.
 */
export function limitGraphemeLength(
  oldValue: TextEditValue,
  newValue: TextEditValue,
  maxLength: number,
): TextEditValue {
  if (graphemeCount(newValue.text) <= maxLength) return newValue;
  if (graphemeCount(oldValue.text) >= maxLength) return oldValue;
  const text = takeGraphemes(newValue.text, maxLength);
  return textWithCaret(text, text.length);
}

/** Pasted lines become one: every run of carriage returns and line feeds is one space. */
export function joinLines(text: string): string {
  return text.replace(/[\r\n]+/g, " ");
}
