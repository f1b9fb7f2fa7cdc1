import {
  type ChangeEvent,
  type CompositionEvent,
  type Ref,
  type RefCallback,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { TextEditValue, type TextRange } from "./text-edit";

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface TextEditingOptions<E extends TextElement> {
  /** What the field holds; the element shows it whenever no input method is composing. */
  readonly value: TextEditValue;
  /** The input rules: what an edit from `old` to `typed` becomes. */
  readonly format: (old: TextEditValue, typed: TextEditValue) => TextEditValue;
  /** Every change the user makes, after the rules; never while an input method is composing. */
  readonly onEdit: (value: TextEditValue) => void;
  readonly inputRef?: Ref<E> | undefined;
}

interface Composition {
  /** The value when the input method started; when the owner changes it meanwhile, the owner's wins. */
  readonly base: TextEditValue;
  /** The element as the input method found it. */
  readonly before: TextEditValue;
  /** The element now, with the range still being composed. */
  readonly shown: TextEditValue;
}

function readElement(element: TextElement, composing?: TextRange): TextEditValue {
  const end = element.value.length;
  return new TextEditValue({
    text: element.value,
    selectionStart: element.selectionStart ?? end,
    selectionEnd: element.selectionEnd ?? end,
    composingStart: composing?.start ?? -1,
    composingEnd: composing?.end ?? -1,
  });
}

/**
 * Puts `value` into the element. The caret goes to the value's selection only in a focused element
 * (some browsers focus an element whose selection is set) that has one; with no selection (-1) it
 * stays where the browser puts it.
 */
function showValue(element: TextElement, value: TextEditValue): void {
  if (element.value !== value.text) element.value = value.text;
  if (value.selectionStart < 0 || value.selectionEnd < 0 || element.ownerDocument.activeElement !== element) return;
  // An e-mail input has no selection to set: asking for one throws.
  if (element.selectionStart === null) return;
  if (element.selectionStart === value.selectionStart && element.selectionEnd === value.selectionEnd) return;
  element.setSelectionRange(value.selectionStart, value.selectionEnd);
}

/** The composed part: what lies between the text the input method found before and after its selection. */
function composedRange(before: TextEditValue, text: string): TextRange | undefined {
  const head = before.text.slice(0, before.selectionStart);
  const tail = before.text.slice(before.selectionEnd);
  if (text.length < head.length + tail.length || !text.startsWith(head) || !text.endsWith(tail)) return undefined;
  return { start: head.length, end: text.length - tail.length };
}

function assignRef<T>(ref: Ref<T> | undefined, element: T | null): void {
  if (typeof ref === "function") ref(element);
  else if (ref) ref.current = element;
}

/**
 * Binds an input or text area to a value with input rules. While an input method composes, the
 * element keeps what it composes and nothing is reported or cut (cutting would break the
 * composition); the rules run once it ends. A refused edit puts text and caret back; an edit the
 * rules change, or a value the owner sets, moves the caret to the value's selection.
 */
export function useTextEditing<E extends TextElement>({ value, format, onEdit, inputRef }: TextEditingOptions<E>) {
  const element = useRef<E | null>(null);
  const [composition, setComposition] = useState<Composition | undefined>(undefined);
  const latest = useRef(composition);
  const shownValue = useRef<TextEditValue | undefined>(undefined);
  const live = composition?.base.equals(value) ? composition : undefined;

  const compose = (next: Composition | undefined) => {
    latest.current = next;
    setComposition(next);
  };

  useLayoutEffect(() => {
    const target = element.current;
    if (target === null || live !== undefined || shownValue.current?.equals(value)) return;
    shownValue.current = value;
    showValue(target, value);
  });

  const commit = (target: E, typed: TextEditValue) => {
    const result = format(value, typed);
    // The text is refused: back to what it was, caret included.
    if (result.text === value.text) showValue(target, result);
    if (!result.equals(value)) onEdit(result);
  };

  const ref: RefCallback<E> = useCallback(
    (node) => {
      element.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );

  return {
    /** What to show and draw: the composing text while an input method composes, else the value. */
    shown: live?.shown ?? value,
    composing: live !== undefined,
    ref,
    element,
    /** Runs the rules on an edit made for the element, as a rewritten paste. */
    edit: (typed: TextEditValue) => {
      if (element.current !== null) commit(element.current, typed);
    },
    handlers: {
      onChange: (event: ChangeEvent<E>) => {
        const target = event.currentTarget;
        const current = latest.current;
        if (current === undefined) commit(target, readElement(target));
        else compose({ ...current, shown: readElement(target, composedRange(current.before, target.value)) });
      },
      onCompositionStart: (event: CompositionEvent<E>) => {
        const before = readElement(event.currentTarget);
        compose({ base: value, before, shown: before });
      },
      onCompositionEnd: (event: CompositionEvent<E>) => {
        compose(undefined);
        commit(event.currentTarget, readElement(event.currentTarget));
      },
      onSelect: (event: SyntheticEvent<E>) => {
        const target = event.currentTarget;
        if (latest.current !== undefined || target.value !== value.text) return;
        const selected = value.copyWith({
          selectionStart: target.selectionStart ?? value.text.length,
          selectionEnd: target.selectionEnd ?? value.text.length,
        });
        if (!selected.equals(value)) onEdit(selected);
      },
    },
  };
}
