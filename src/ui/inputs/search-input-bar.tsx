import { CircleX } from "lucide-react";
import {
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import searchIcon from "../../../assets/images/icons/search.svg";
import { AppSvgIcon } from "../colors/app-svg-icon";
import { AppIcon } from "../icons/material-icons";
import { useAppThemeTokens } from "../theme/app-theme";
import { textWithCaret } from "./text-edit";
import { clearTextField, TextFieldController } from "./text-field-controller";
import { useTextEditing } from "./use-text-editing";
import "./inputs.css";

/** What the page holding the bar may do with it. */
export interface SearchInputBarHandle {
  /** Shows `text` in the field and submits it as it is. */
  submitText(text: string): void;
}

export interface SearchInputBarProps {
  /** The trimmed text, never empty. */
  readonly onSubmitted: (text: string) => void;
  /** After the clear icon has emptied the field. */
  readonly onClear: () => void;
  /** The whole text, untrimmed, after every edit; never while an input method composes. */
  readonly onChanged: (text: string) => void;
  readonly initialText?: string;
  readonly hintText?: string;
  readonly autofocus?: boolean;
  readonly ref?: Ref<SearchInputBarHandle>;
}

/** The pill-shaped search field with its "搜索" button. */
export function SearchInputBar({
  onSubmitted,
  onClear,
  onChanged,
  initialText = "",
  hintText,
  autofocus = false,
  ref,
}: SearchInputBarProps): ReactNode {
  const { type, colors } = useAppThemeTokens();
  const [controller] = useState(() => new TextFieldController(initialText));
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const editing = useTextEditing<HTMLInputElement>({
    value,
    format: (_old, typed) => typed,
    onEdit: (edited) => {
      const changed = edited.text !== controller.text;
      controller.value = edited;
      if (changed) onChanged(edited.text);
    },
  });

  // Only a new, non-empty initial text replaces what the user has typed.
  const shownInitial = useRef(initialText);
  useLayoutEffect(() => {
    if (initialText === shownInitial.current) return;
    shownInitial.current = initialText;
    if (initialText !== "") controller.value = textWithCaret(initialText, initialText.length);
  }, [controller, initialText]);

  const submit = () => {
    const keyword = controller.text.trim();
    if (keyword !== "") onSubmitted(keyword);
  };

  useImperativeHandle(
    ref,
    () => ({
      submitText: (text: string) => {
        controller.value = textWithCaret(text, text.length);
        onSubmitted(text);
      },
    }),
    [controller, onSubmitted],
  );

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || editing.composing) return;
    event.preventDefault();
    submit();
  };

  const clear = () => {
    clearTextField(controller);
    onClear();
  };

  return (
    <search className="search-input-bar">
      <div className="search-input-bar__box" data-theme={type}>
        <AppSvgIcon asset={searchIcon} size={16} color={colors.textTertiary} />
        <input
          ref={editing.ref}
          className="search-input-bar__input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          aria-label={hintText ?? "搜索"}
          placeholder={hintText}
          value={editing.shown.text}
          // biome-ignore lint/a11y/noAutofocus: the search page opens to type at once.
          autoFocus={autofocus}
          {...editing.handlers}
          onKeyDown={handleKeyDown}
        />
        {editing.shown.text !== "" && (
          <button type="button" className="search-input-bar__clear" aria-label="清除" onClick={clear}>
            <AppIcon icon={CircleX} size={16} />
          </button>
        )}
      </div>
      <button type="button" className="search-input-bar__submit" onClick={submit}>
        搜索
      </button>
    </search>
  );
}
