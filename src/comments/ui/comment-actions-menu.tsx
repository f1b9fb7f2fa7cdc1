import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { comicRepositoryProvider } from "../../comic/providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import type { PopupRoute } from "../../platform/navigation/router-types";
import { useContainer, useWatch } from "../../platform/state/react";
import { showConfirmDialog } from "../../ui/dialogs/confirm-dialog";
import { useLongPress } from "../../ui/layout/use-long-press";
import { loginLocation } from "../../ui/navigation/locations";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import type { Comment } from "../domain/comment";
import { showDiscussionActionSheet } from "./discussion-action-sheet";
import { openReportSheet } from "./report-dialog";
import "./comment-actions-menu.css";

export interface CommentActionsMenuProps {
  /** Its id, author, content, parent, own mark and pending mark are read. */
  readonly comment: Comment;
  readonly children: ReactNode;
  readonly onReply: () => void;
  /** The owner's delete; a failure is shown here. */
  readonly onDelete: (comment: Comment) => Promise<void>;
  /** A tap answers, and the sheet offers 回复. */
  readonly allowReply: boolean;
  /** A tap opens the sheet instead of answering, as on reply lines. */
  readonly tapOpensMenu?: boolean;
  readonly testId?: string | undefined;
  readonly className?: string | undefined;
}

/**
 * A comic comment's text or reply line: a tap answers it (or opens its sheet), a long press opens
 * the sheet of reply, report and delete. Each step checks that the same user is signed in and the
 * same comment is shown; a report sheet left open when either changes is taken off.
 */
export function CommentActionsMenu({
  comment,
  children,
  onReply,
  onDelete,
  allowReply,
  tapOpensMenu = false,
  testId,
  className,
}: CommentActionsMenuProps): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const messenger = usePageMessenger();
  const userId = useWatch(signedInUserIdProvider) ?? "";
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const sheetGeneration = useRef(0);
  const reportSheet = useRef<PopupRoute<void> | undefined>(undefined);
  const mounted = useRef(false);
  // What the menu wraps and who is signed in now, for steps that resume after an await.
  const shown = useRef({ id: comment.id, userId });
  shown.current = { id: comment.id, userId };

  const closeOpenSheets = () => {
    sheetGeneration.current += 1;
    const sheet = reportSheet.current;
    reportSheet.current = undefined;
    if (sheet === undefined) return;
    requestAnimationFrame(() => {
      if (sheet.isActive()) sheet.remove();
    });
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A change of user or of comment, and the menu's end, forget every sheet opened before.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each user and comment shown
  useEffect(() => closeOpenSheets, [userId, comment.id]);

  const sameAs = (id: string, user: string) =>
    mounted.current && shown.current.id === id && shown.current.userId === user;

  const openCommentReport = async () => {
    const user = container.read(signedInUserIdProvider) ?? "";
    if (user === "") {
      void router.push(loginLocation(router.location));
      return;
    }
    const id = comment.id;
    const generation = sheetGeneration.current;
    const stillValid = () => sheetGeneration.current === generation && sameAs(id, user);
    const sheet = openReportSheet(router, {
      stillValid,
      submit: (reason) => container.read(comicRepositoryProvider).reportComment(id, reason),
      onSubmitted: () => {
        if (stillValid()) showSuccessToast(messenger, "举报成功，我们会尽快处理");
      },
      onClosed: () => {
        if (reportSheet.current === sheet) reportSheet.current = undefined;
      },
      reportedText: comment.content,
    });
    reportSheet.current = sheet;
    await sheet.result;
  };

  const deleteCommentWithConfirm = async () => {
    const user = container.read(signedInUserIdProvider) ?? "";
    const id = comment.id;
    const confirmed = await showConfirmDialog(router, {
      title: "删除评论",
      message: "确定删除这条评论吗？",
      cancelLabel: "取消",
      confirmLabel: "删除",
    });
    if (!confirmed || !sameAs(id, user)) return;
    try {
      await onDelete(comment);
    } catch (error) {
      if (sameAs(id, user)) showErrorToast(messenger, error, { fallback: "删除评论失败" });
    }
  };

  const openCommentActions = async () => {
    if (busyNow.current || comment.pending) return;
    busyNow.current = true;
    setBusy(true);
    const user = container.read(signedInUserIdProvider) ?? "";
    const generation = sheetGeneration.current;
    const id = comment.id;
    const canDelete = user !== "" && (comment.isMine || (comment.author.id !== "" && comment.author.id === user));
    try {
      const choice = await showDiscussionActionSheet(router, {
        canDelete,
        canReply: allowReply,
        commentId: id,
        isReply: comment.parentId !== undefined,
        scope: "comic",
      });
      if (!sameAs(id, user) || sheetGeneration.current !== generation) return;
      if (choice === "reply") onReply();
      else if (choice === "report") await openCommentReport();
      else if (choice === "delete") await deleteCommentWithConfirm();
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const tap = () => {
    if (busyNow.current || comment.pending) return;
    if (tapOpensMenu) void openCommentActions();
    else if (allowReply) onReply();
  };
  const press = useLongPress(comment.pending ? undefined : () => void openCommentActions());
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      tap();
    }
  };
  const interactive = !comment.pending;
  return (
    // A tap, a long press, Enter and the keyboard's menu key each do what they do on a phone.
    // biome-ignore lint/a11y/useSemanticElements: it wraps a comment's own text lines, which a button may not hold
    <div
      role="button"
      tabIndex={interactive ? 0 : -1}
      aria-disabled={interactive ? undefined : true}
      aria-haspopup="dialog"
      aria-busy={busy || undefined}
      data-testid={testId}
      className={className === undefined ? "comment-actions-menu" : `comment-actions-menu ${className}`}
      data-pending={comment.pending ? "" : undefined}
      onClick={tap}
      onKeyDown={onKeyDown}
      {...press}
    >
      {children}
    </div>
  );
}
