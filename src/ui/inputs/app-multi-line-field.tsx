import {
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { EmojiSpanRuns } from "./emoji-text";
import { type FieldNaming, fieldNamingAttributes, LabelledField } from "./field-label";
import { joinLines, limitGraphemeLength } from "./grapheme-length-limit";
import type { TextEditValue } from "./text-edit";
import type { TextFieldController } from "./text-field-controller";
import { useTextEditing } from "./use-text-editing";
import "./inputs.css";

export interface AppMultiLineFieldProps extends FieldNaming {
  readonly controller: TextFieldController;
  readonly hint?: string | undefined;
  /** In user-perceived characters; unlimited when missing. */
  readonly maxLength?: number | undefined;
  readonly inputRef?: Ref<HTMLTextAreaElement> | undefined;
  /** The box: size, padding and a text style with a fixed line height. The field fills it and scrolls its text inside. */
  readonly className?: string | undefined;
  /** One line, as a reply bar: line breaks typed or pasted become a space, and Enter submits. */
  readonly singleLine?: boolean | undefined;
  /** Enter of a one-line field, outside an input method's composing. */
  readonly onSubmitted?: (() => void) | undefined;
  readonly enterKeyHint?: HTMLAttributes<HTMLTextAreaElement>["enterKeyHint"];
  /** Shown, not editable, and not reached by Tab. */
  readonly readOnly?: boolean | undefined;
  /** Greyed as well as read-only. */
  readonly disabled?: boolean | undefined;
}

const acceptEdit = (_old: TextEditValue, typed: TextEditValue) => typed;

const oneLine = (typed: TextEditValue) => {
  const text = joinLines(typed.text);
  return text === typed.text ? typed : typed.copyWith({ text });
};

/**
 * The composers' multi-line field over a text controller. A text area cannot style runs of its
 * text, so when the controller draws the text itself (emoji, the composing part), the text area's
 * own text turns transparent and the drawing lies under it, laid out alike and scrolled with it;
 * the text area keeps caret, selection and input method.
 */
export function AppMultiLineField(props: AppMultiLineFieldProps): ReactNode {
  const { controller, hint, maxLength, inputRef, className, singleLine = false, onSubmitted } = props;
  const { enterKeyHint, readOnly = false, disabled = false } = props;
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const inputId = useId();
  const limit =
    maxLength === undefined
      ? acceptEdit
      : (old: TextEditValue, typed: TextEditValue) => limitGraphemeLength(old, typed, maxLength);
  const editing = useTextEditing<HTMLTextAreaElement>({
    value,
    format: singleLine ? (old, typed) => limit(old, oneLine(typed)) : limit,
    onEdit: (edited) => {
      controller.value = edited;
    },
    inputRef,
  });
  const spans = controller.buildTextSpans(editing.shown);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!singleLine || event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.();
  };
  const stack = useRef<HTMLDivElement>(null);
  const drawing = useRef<HTMLDivElement>(null);
  const areaFonts = useRef("");
  const followScroll = () => {
    const area = editing.element.current;
    if (drawing.current !== null && area !== null) drawing.current.scrollTop = area.scrollTop;
  };
  useLayoutEffect(() => {
    followScroll();
    const area = editing.element.current;
    if (area === null || stack.current === null) return;
    // The text area lays all its text out in one font list. With the field's fonts first and the
    // app's emoji font after them, it gives emoji the glyphs the drawing gives them, so the caret
    // and the selection stay on the drawn text.
    const fonts = `${getComputedStyle(stack.current).fontFamily}, var(--app-emoji-font-family)`;
    if (fonts === areaFonts.current) return;
    areaFonts.current = fonts;
    area.style.fontFamily = fonts;
  });

  return (
    <LabelledField naming={props} inputId={inputId}>
      <div
        className={className === undefined ? "app-multi-line-field" : `app-multi-line-field ${className}`}
        data-disabled={disabled ? "" : undefined}
      >
        <div ref={stack} className="app-multi-line-field__stack">
          {spans !== undefined && (
            <div ref={drawing} className="app-multi-line-field__drawing" aria-hidden="true">
              <EmojiSpanRuns spans={spans} />
              {/* A last empty line takes room only with something on it. */}
              {editing.shown.text.endsWith("\n") && "\u200B"}
            </div>
          )}
          <textarea
            ref={editing.ref}
            className="app-multi-line-field__input"
            {...fieldNamingAttributes(props, inputId)}
            data-drawn={spans === undefined ? undefined : ""}
            value={editing.shown.text}
            placeholder={hint}
            rows={singleLine ? 1 : undefined}
            enterKeyHint={enterKeyHint}
            readOnly={readOnly || disabled}
            aria-disabled={disabled ? true : undefined}
            tabIndex={readOnly || disabled ? -1 : undefined}
            {...editing.handlers}
            onKeyDown={onKeyDown}
            onScroll={followScroll}
          />
        </div>
      </div>
    </LabelledField>
  );
}
