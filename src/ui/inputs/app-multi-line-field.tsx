import { type ReactNode, type Ref, useId, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { EmojiSpanRuns } from "./emoji-text";
import { type FieldNaming, fieldNamingAttributes, LabelledField } from "./field-label";
import { limitGraphemeLength } from "./grapheme-length-limit";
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
}

const acceptEdit = (_old: TextEditValue, typed: TextEditValue) => typed;

/**
 * The composers' multi-line field over a text controller. A text area cannot style runs of its
 * text, so when the controller draws the text itself (emoji, the composing part), the text area's
 * own text turns transparent and the drawing lies under it, laid out alike and scrolled with it;
 * the text area keeps caret, selection and input method.
 */
export function AppMultiLineField(props: AppMultiLineFieldProps): ReactNode {
  const { controller, hint, maxLength, inputRef, className } = props;
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const inputId = useId();
  const editing = useTextEditing<HTMLTextAreaElement>({
    value,
    format: maxLength === undefined ? acceptEdit : (old, typed) => limitGraphemeLength(old, typed, maxLength),
    onEdit: (edited) => {
      controller.value = edited;
    },
    inputRef,
  });
  const spans = controller.buildTextSpans(editing.shown);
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
      <div className={className === undefined ? "app-multi-line-field" : `app-multi-line-field ${className}`}>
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
            {...editing.handlers}
            onScroll={followScroll}
          />
        </div>
      </div>
    </LabelledField>
  );
}
