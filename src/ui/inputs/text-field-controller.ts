import { buildEmojiAwareSpans, type EmojiSpan } from "./emoji-spans";
import { type TextEditValue, textWithCaret, textWithoutSelection } from "./text-edit";

/**
 * The text, selection and composing range of one field, shared by the field and its owner: the
 * owner reads and sets the value, the field shows it and writes back what the user did.
 */
export class TextFieldController {
  #value: TextEditValue;
  readonly #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#value = textWithoutSelection(text);
  }

  get value(): TextEditValue {
    return this.#value;
  }

  /** Listeners hear of every change, a moved selection included; setting an equal value is none. */
  set value(next: TextEditValue) {
    if (next.equals(this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  get text(): string {
    return this.#value.text;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** How a field draws `value`: undefined draws it as plain text. */
  buildTextSpans(_value: TextEditValue): EmojiSpan[] | undefined {
    return undefined;
  }
}

/**
 * The controller of the comment and post composers: while the user types, emoji are drawn in the
 * app's colour-emoji font and the part still being composed stays underlined.
 */
export class EmojiTextController extends TextFieldController {
  override buildTextSpans(value: TextEditValue): EmojiSpan[] | undefined {
    return buildEmojiAwareSpans(value.text, value.composing);
  }
}

/** Sets the text with no selection and nothing composing. */
export function replaceFieldText(controller: TextFieldController, text: string): void {
  controller.value = textWithoutSelection(text);
}

/** Empties the field, the caret at 0 and nothing composing. */
export function clearTextField(controller: TextFieldController): void {
  controller.value = textWithCaret("", 0);
}
