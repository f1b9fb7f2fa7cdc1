import {
  type ChangeEvent,
  type ClipboardEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { appThemeTokensOf } from "../theme/app-theme";
import { joinLines, limitGraphemeLength } from "./grapheme-length-limit";
import { InputCounter } from "./input-counter";
import { TextEditValue } from "./text-edit";
import "./inputs.css";

export interface AppSingleLineFieldProps {
  readonly value: string;
  /** Called with the text after the input rules, never while an input method is composing. */
  readonly onChange: (text: string) => void;
  readonly hint?: string | undefined;
  /** In user-perceived characters. */
  readonly maxLength: number;
  readonly inputRef?: Ref<HTMLInputElement> | undefined;
  readonly type?: "text" | "email" | "search" | "url" | undefined;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  readonly onSubmitted?: ((text: string) => void) | undefined;
}

/** The forms' one-line input: no line breaks, a character limit and a counter beside it. */
export function AppSingleLineField(props: AppSingleLineFieldProps): ReactNode {
  const { value, onChange, hint, maxLength, inputRef, type = "text", inputMode, enterKeyHint, onSubmitted } = props;
  const dark = appThemeTokensOf().type === "dark";
  const [focused, setFocused] = useState(false);
  const [composing, setComposing] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);
  const lastSelection = useRef({ start: value.length, end: value.length });
  const pendingCaret = useRef<{ start: number; end: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (!caret || !input.current) return;
    pendingCaret.current = undefined;
    input.current.setSelectionRange(caret.start, caret.end);
  });

  const apply = (element: HTMLInputElement, edited?: TextEditValue) => {
    const typed =
      edited ??
      new TextEditValue({
        text: joinLines(element.value),
        selectionStart: element.selectionStart ?? element.value.length,
        selectionEnd: element.selectionEnd ?? element.value.length,
      });
    const old = new TextEditValue({
      text: value,
      selectionStart: lastSelection.current.start,
      selectionEnd: lastSelection.current.end,
    });
    const result = limitGraphemeLength(old, typed, maxLength);
    if (result !== typed || edited) pendingCaret.current = { start: result.selectionStart, end: result.selectionEnd };
    // A refused edit leaves the text as it was; put it back in the element too.
    if (result.text === value) element.value = value;
    else onChange(result.text);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (composing !== undefined) setComposing(event.target.value);
    else apply(event.target);
  };

  // An input drops pasted line breaks before any change event sees them; join the lines here instead.
  const handlePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData("text/plain");
    if (composing !== undefined || !/[\r\n]/.test(pasted)) return;
    event.preventDefault();
    const element = event.currentTarget;
    const start = element.selectionStart ?? value.length;
    const end = element.selectionEnd ?? value.length;
    const inserted = joinLines(pasted);
    const caret = start + inserted.length;
    const text = value.slice(0, start) + inserted + value.slice(end);
    apply(element, new TextEditValue({ text, selectionStart: caret, selectionEnd: caret }));
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) onSubmitted?.(value);
  };

  return (
    <div className="app-single-line-field" data-focused={focused ? "" : undefined} data-theme={dark ? "dark" : "light"}>
      <input
        ref={(element) => {
          input.current = element;
          if (typeof inputRef === "function") return inputRef(element);
          if (inputRef) inputRef.current = element;
        }}
        className="app-single-line-field__input"
        value={composing ?? value}
        placeholder={hint}
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        onChange={handleChange}
        onPaste={handlePaste}
        onCompositionStart={(event) => setComposing(event.currentTarget.value)}
        onCompositionEnd={(event) => {
          setComposing(undefined);
          apply(event.currentTarget);
        }}
        onSelect={(event) => {
          const element = event.currentTarget;
          lastSelection.current = { start: element.selectionStart ?? 0, end: element.selectionEnd ?? 0 };
        }}
        onKeyDown={handleKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <InputCounter text={composing ?? value} maxLength={maxLength} focused={focused} />
    </div>
  );
}
