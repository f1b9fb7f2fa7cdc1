import {
  type ClipboardEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useId,
  useState,
} from "react";
import { useAppThemeTokens } from "../theme/app-theme";
import { type FieldNaming, fieldNamingAttributes, LabelledField } from "./field-label";
import { joinLines, limitGraphemeLength } from "./grapheme-length-limit";
import { InputCounter, inputCounterShown } from "./input-counter";
import { TextEditValue, textWithCaret } from "./text-edit";
import { useTextEditing } from "./use-text-editing";
import "./inputs.css";

export interface AppSingleLineFieldProps extends FieldNaming {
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
  const dark = useAppThemeTokens().type === "dark";
  const inputId = useId();
  const counterId = useId();
  const [focused, setFocused] = useState(false);
  // The caret is the element's own; it is kept so a refused edit can put it back.
  const [selection, setSelection] = useState({ start: value.length, end: value.length });
  const editing = useTextEditing<HTMLInputElement>({
    value: new TextEditValue({
      text: value,
      selectionStart: selection.start,
      selectionEnd: selection.end,
      composingStart: -1,
      composingEnd: -1,
    }),
    format: (old, typed) => limitGraphemeLength(old, typed.copyWith({ text: joinLines(typed.text) }), maxLength),
    onEdit: (edited) => {
      setSelection({ start: edited.selectionStart, end: edited.selectionEnd });
      if (edited.text !== value) onChange(edited.text);
    },
    inputRef,
  });

  // An input drops pasted line breaks before any change event sees them; join the lines here instead.
  const handlePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData("text/plain");
    if (editing.composing || !/[\r\n]/.test(pasted)) return;
    event.preventDefault();
    const element = event.currentTarget;
    const start = element.selectionStart ?? value.length;
    const end = element.selectionEnd ?? value.length;
    const inserted = joinLines(pasted);
    editing.edit(textWithCaret(value.slice(0, start) + inserted + value.slice(end), start + inserted.length));
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) onSubmitted?.(value);
  };

  return (
    <LabelledField naming={props} inputId={inputId}>
      <div
        className="app-single-line-field"
        data-focused={focused ? "" : undefined}
        data-theme={dark ? "dark" : "light"}
      >
        <input
          ref={editing.ref}
          {...fieldNamingAttributes(props, inputId)}
          aria-describedby={inputCounterShown(editing.shown.text, focused) ? counterId : undefined}
          className="app-single-line-field__input"
          value={editing.shown.text}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          {...editing.handlers}
          onPaste={handlePaste}
          onKeyDown={handleKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <InputCounter id={counterId} text={editing.shown.text} maxLength={maxLength} focused={focused} />
      </div>
    </LabelledField>
  );
}
