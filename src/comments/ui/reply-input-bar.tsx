import { SendHorizontal, X } from "lucide-react";
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { useKeyboardInset } from "../../platform/keyboard/use-keyboard-inset";
import { AppMultiLineField } from "../../ui/inputs/app-multi-line-field";
import { EmojiText } from "../../ui/inputs/emoji-text";
import { clearTextField, EmojiTextController, replaceFieldText } from "../../ui/inputs/text-field-controller";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import "./reply-input-bar.css";

export interface ReplyInputBarProps {
  /** The owner's text; the field follows it when it changes. */
  readonly text: string;
  /** The name of whom the next comment answers; none for a new comment. */
  readonly replyTargetName: string | undefined;
  /** Every change of the field, a moved selection included. */
  readonly onChanged: (text: string) => void;
  /** The owner's send; true when the text went out and the field is to be emptied. */
  readonly onSubmit: () => Promise<boolean>;
  /** Cancels the reply target. */
  readonly onCancel: () => void;
  /** Focus the field when the bar first shows, only while enabled. */
  readonly autofocus: boolean;
  /** Posting is possible: comments are open and the owner is ready. */
  readonly enabled: boolean;
  /** While not enabled, show the closed message instead of the hint. */
  readonly showClosedNotice: boolean;
  readonly closedMessage: string;
}

/**
 * The input bar under a comment list. It holds no data of its own: it mirrors the owner's text,
 * reports every change back, and empties itself when the owner's send says the text went out.
 */
export const ReplyInputBar = memo(function ReplyInputBar({
  text,
  replyTargetName,
  onChanged,
  onSubmit,
  onCancel,
  autofocus,
  enabled,
  showClosedNotice,
  closedMessage,
}: ReplyInputBarProps): ReactNode {
  const [controller] = useState(() => new EmojiTextController(text));
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const mounted = useRef(false);
  const bar = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const lastText = useRef(text);
  const keyboard = useKeyboardInset();
  const messenger = usePageMessenger();
  const changed = useRef(onChanged);
  changed.current = onChanged;

  useEffect(() => {
    mounted.current = true;
    const stop = controller.subscribe(() => changed.current(controller.text));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [controller]);

  // The owner emptied or replaced its text: the field follows, unless it shows that text already,
  // so the caret never jumps under the user's typing.
  useEffect(() => {
    if (text === lastText.current) return;
    lastText.current = text;
    if (controller.text !== text) replaceFieldText(controller, text);
  }, [text, controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the bar first shows
  useEffect(() => {
    if (autofocus && enabled) field.current?.focus();
  }, []);

  // A tap outside the bar takes the keyboard away.
  useEffect(() => {
    const unfocus = (event: PointerEvent) => {
      const element = field.current;
      if (element === null || element !== document.activeElement) return;
      if (!bar.current?.contains(event.target as Node)) element.blur();
    };
    document.addEventListener("pointerdown", unfocus, true);
    return () => document.removeEventListener("pointerdown", unfocus, true);
  }, []);

  const send = async () => {
    if (!enabled || sendingNow.current || controller.text.trim() === "") return;
    sendingNow.current = true;
    setSending(true);
    try {
      const ok = await onSubmit();
      if (mounted.current && ok) {
        clearTextField(controller);
        field.current?.blur();
      }
    } catch (error) {
      if (mounted.current) showErrorToast(messenger, error, { fallback: "发送失败，请稍后重试" });
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const closed = !enabled && showClosedNotice;
  const answering = enabled && replyTargetName !== undefined;
  const hint = closed ? closedMessage : answering ? `回复 ${replyTargetName}` : "说点什么吧...";
  return (
    <div ref={bar} className="reply-input-bar" style={{ ["--reply-bar-keyboard" as string]: `${keyboard}px` }}>
      {closed && <p className="reply-input-bar__notice">{closedMessage}</p>}
      {answering && (
        <div className="reply-input-bar__target">
          <EmojiText
            text={`回复 ${replyTargetName}`}
            maxLines={1}
            overflow="ellipsis"
            className="reply-input-bar__target-name"
          />
          <button
            type="button"
            className="reply-input-bar__cancel app-hit-target"
            aria-label="取消回复"
            onClick={onCancel}
          >
            <X size={16} aria-hidden="true" focusable="false" />
          </button>
        </div>
      )}
      <div className="reply-input-bar__row">
        <AppMultiLineField
          controller={controller}
          label="评论内容"
          hint={hint}
          inputRef={field}
          singleLine
          enterKeyHint="send"
          onSubmitted={() => void send()}
          readOnly={!enabled}
          disabled={closed}
          className="reply-input-bar__field"
        />
        <button
          type="button"
          className="reply-input-bar__send app-hit-target"
          aria-label="发送"
          disabled={!enabled || sending}
          onClick={() => void send()}
        >
          {sending ? (
            <span className="reply-input-bar__ring" aria-hidden="true" />
          ) : (
            <SendHorizontal size={22} aria-hidden="true" focusable="false" />
          )}
        </button>
      </div>
    </div>
  );
});
