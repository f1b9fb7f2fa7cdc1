/*
 * Draws the reader's comment row: a prompt that reads like an input field, and a button for the
 * comments. The signed-in id is watched, so the prompt's wording and what its tap does change
 * together on sign-in or sign-out. The field branches on that state, while the button goes to the
 * comments page either way.
 */
import type { ReactNode } from "react";
import commentIcon from "../../../../../assets/images/icons/comment.svg";
import { clearCommentReplyTarget } from "../../../../comments/providers";
import { openCommentInputSheet } from "../../../../comments/ui/comment-input-sheet";
import { signedInUserIdProvider } from "../../../../core/session/signed-in-user-id";
import { useAppRouter } from "../../../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../../../platform/state/react";
import { comicCommentsLocation } from "../../../../ui/navigation/locations";
import { ReaderToolbarButton } from "./reader-bar-parts";

export interface ReaderCommentBarProps {
  readonly comicId: string;
  /** May be empty. */
  readonly comicTitle: string;
}

/**
 * The way to the comic's comments from the reader. Both taps start a new top-level comment, so a
 * reply chosen earlier on the comment page is dropped first.
 */
export function ReaderCommentBar({ comicId, comicTitle }: ReaderCommentBarProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  // A missing id and an empty one both count as signed out: `??` turns the missing one into ""
  // before the comparison.
  const signedIn = (useWatch(signedInUserIdProvider) ?? "") !== "";
  const openField = () => {
    clearCommentReplyTarget(container, comicId);
    // A signed-in tap opens the input sheet directly. A guest is taken to the comments page with
    // `focus: true` instead, which is what sets this push apart from the one in `openComments`.
    if (signedIn) void openCommentInputSheet(router, comicId);
    else void router.push(comicCommentsLocation(comicId, { title: comicTitle, focus: true }));
  };
  const openComments = () => {
    clearCommentReplyTarget(container, comicId);
    void router.push(comicCommentsLocation(comicId, { title: comicTitle }));
  };
  return (
    <div className="reader-comment-bar">
      <button
        type="button"
        className="reader-comment-bar__field app-hit-target"
        aria-label={signedIn ? "说点什么..." : "请先登录"}
        onClick={openField}
      >
        {signedIn ? (
          "说点什么..."
        ) : (
          <>
            请先<span className="reader-comment-bar__login">登录</span>
          </>
        )}
      </button>
      <ReaderToolbarButton asset={commentIcon} label="评论" color="var(--reader-secondary)" onTap={openComments} />
    </div>
  );
}
