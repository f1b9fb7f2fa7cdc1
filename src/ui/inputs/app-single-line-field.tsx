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
  readonly type?: "text" | "email" | "search" | "url" | "password" | undefined;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  readonly onSubmitted?: ((text: string) => void) | undefined;
  /** Characters dropped as they are typed or pasted (white space in an account name, say). */
  readonly refused?: RegExp | undefined;
  /** The "12/20" counter; shown unless false. */
  readonly counter?: boolean | undefined;
  readonly disabled?: boolean | undefined;
  /** Shown under the field, which is then marked invalid. */
  readonly errorText?: string | undefined;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** Added to the field's box, for a page's own look of the text. */
  readonly className?: string | undefined;
  readonly onFocusChange?: ((focused: boolean) => void) | undefined;
}

/** `value` without the refused characters, its caret and selection moved with the text before them. */
function withoutRefused(value: TextEditValue, refused: RegExp | undefined): TextEditValue {
  if (refused === undefined) return value;
  const pattern = new RegExp(refused.source, refused.flags.includes("g") ? refused.flags : `${refused.flags}g`);
  const text = value.text.replace(pattern, "");
  if (text === value.text) return value;
  const at = (offset: number) => (offset < 0 ? offset : value.text.slice(0, offset).replace(pattern, "").length);
  return value.copyWith({ text, selectionStart: at(value.selectionStart), selectionEnd: at(value.selectionEnd) });
}

/** The forms' one-line input: no line breaks, a character limit and a counter beside it. */
export function AppSingleLineField(props: AppSingleLineFieldProps): ReactNode {
  const { value, onChange, hint, maxLength, inputRef, type = "text", inputMode, enterKeyHint, onSubmitted } = props;
  const { refused, counter = true, disabled = false, errorText, leading, trailing, className, onFocusChange } = props;
  const dark = useAppThemeTokens().type === "dark";
  const inputId = useId();
  const counterId = useId();
  const errorId = useId();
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
    format: (old, typed) =>
      limitGraphemeLength(old, withoutRefused(typed.copyWith({ text: joinLines(typed.text) }), refused), maxLength),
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

  const counterShown = counter && inputCounterShown(editing.shown.text, focused);
  const error = errorText === undefined || errorText === "" ? undefined : errorText;
  const describedBy = [counterShown ? counterId : "", error === undefined ? "" : errorId].filter(Boolean).join(" ");
  const focus = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };
  return (
    <LabelledField naming={props} inputId={inputId}>
      <div
        className={className === undefined ? "app-single-line-field" : `app-single-line-field ${className}`}
        data-focused={focused ? "" : undefined}
        data-invalid={error === undefined ? undefined : ""}
        data-disabled={disabled ? "" : undefined}
        data-theme={dark ? "dark" : "light"}
      >
        {leading}
        <input
          ref={editing.ref}
          {...fieldNamingAttributes(props, inputId)}
          aria-describedby={describedBy === "" ? undefined : describedBy}
          aria-invalid={error === undefined ? undefined : true}
          className="app-single-line-field__input"
          value={editing.shown.text}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          disabled={disabled}
          {...editing.handlers}
          onPaste={handlePaste}
          onKeyDown={handleKeyDown}
          onFocus={() => focus(true)}
          onBlur={() => focus(false)}
        />
        {counter && <InputCounter id={counterId} text={editing.shown.text} maxLength={maxLength} focused={focused} />}
        {trailing}
      </div>
      {error !== undefined && (
        <p id={errorId} className="app-single-line-field__error">
          {error}
        </p>
      )}
    </LabelledField>
  );
}
