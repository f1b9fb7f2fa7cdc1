/*
 * Shows a bottom sheet with a text field and a send button for commenting on one comic. Typed text
 * goes from the field's controller to the comic's comment list as its draft, and sending calls
 * submitComment without passing text, so the draft has to be current by then. The sheet itself
 * keeps only whether a post is under way and whether it is still mounted.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useKeyboardInset } from "../../platform/keyboard/use-keyboard-inset";
import type { AppRouter } from "../../platform/navigation/router-types";
import { useContainer, useNotifier } from "../../platform/state/react";
import { AppMultiLineField } from "../../ui/inputs/app-multi-line-field";
import { TextFieldController } from "../../ui/inputs/text-field-controller";
import { type CloseSheet, showBottomSheet } from "../../ui/sheets/bottom-sheet";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showInfoToast } from "../../ui/toast/show-app-toast";
import { commentsNotifierProvider } from "../providers";
import "./comment-input-sheet.css";

/** Writes a comment on a comic without leaving the page under the sheet. */
export function openCommentInputSheet(router: AppRouter, comicId: string): Promise<void> {
  return showBottomSheet<void>(router, { label: "发表评论", transparent: true, scrollControlled: true }, (close) => (
    <CommentInputSheet comicId={comicId} close={close} />
  ));
}

/**
 * The field holds the comic's draft: every change goes to the comic's comment list, so a sheet
 * closed without sending keeps its text for the next time.
 */
function CommentInputSheet({
  comicId,
  close,
}: {
  readonly comicId: string;
  readonly close: CloseSheet<void>;
}): ReactNode {
  const container = useContainer();
  const provider = commentsNotifierProvider(comicId);
  const comments = useNotifier(provider);
  const messenger = usePageMessenger();
  // Built once per opening from the stored draft. It is a plain read, so later draft changes do
  // not replace the controller under the user's cursor.
  const [controller] = useState(() => new TextFieldController(container.read(provider).draft));
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Lets send find out, after its await, whether the sheet was closed meanwhile.
  const mounted = useRef(false);
  const keyboard = useKeyboardInset();

  // What subscribe returns serves as the effect's cleanup.
  useEffect(() => controller.subscribe(() => comments.updateCommentDraft(controller.text)), [controller, comments]);
  useEffect(() => {
    mounted.current = true;
    field.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async () => {
    if (sending) return;
    // Tested before sending is set, so blank text leaves the button enabled.
    if (controller.text.trim() === "") {
      showInfoToast(messenger, "请输入评论内容");
      return;
    }
    setSending(true);
    try {
      await comments.submitComment();
    } catch {
      // A post that fails after the sheet was closed is passed over without a message.
      if (!mounted.current) return;
      setSending(false);
      showErrorToast(messenger, "发表失败，请重试");
      return;
    }
    // If the user closed the sheet during the post, closing again and the success message are both
    // skipped.
    if (!mounted.current) return;
    close();
    showInfoToast(messenger, "发表成功");
  };

  return (
    <div className="comment-input-sheet" style={{ marginBottom: keyboard }}>
      <AppMultiLineField
        controller={controller}
        label="评论内容"
        hint="说点什么..."
        maxLength={500}
        inputRef={field}
        className="comment-input-sheet__field"
      />
      <button
        type="button"
        className="comment-input-sheet__send app-hit-target"
        disabled={sending}
        aria-label="发送"
        onClick={() => void send()}
      >
        {sending ? <span className="comment-input-sheet__ring" aria-hidden="true" /> : "发送"}
      </button>
    </div>
  );
}
