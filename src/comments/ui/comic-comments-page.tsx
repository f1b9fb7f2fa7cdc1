/*
 * Puts together the full comments page of one comic: sort switch, list and reply bar, all fed from
 * one notifier per comic id. State flows down from that notifier, and what the user does goes back
 * to it through the list's actions and the bar's callbacks. Liking, replying and posting need a
 * signed-in user; without one, the page goes to sign-in with an address that leads back here.
 */
import { type ReactNode, useCallback, useMemo } from "react";
import { comicDetailNotifierProvider } from "../../comic/providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { comicCommentsLocation, loginLocation } from "../../ui/navigation/locations";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { commentsNotifierProvider } from "../providers";
import { type ComicCommentActions, ComicCommentList } from "./comic-comment-list";
import { CommentSortToggle } from "./comment-sort-toggle";
import { ReplyInputBar } from "./reply-input-bar";
import "./discussion-styles.css";
import "./comic-comment-preview.css";
import "./comic-comments-page.css";

export interface ComicCommentsPageProps {
  readonly comicId: string;
  /** The comic's title, may be empty. */
  readonly title: string;
  /** Puts the cursor in the reply bar at once. */
  readonly focusInput: boolean;
}

/**
 * Every comment of one comic: the sort switch, the list with its replies and the reply bar. Without
 * a title in its route, the title is the comic's as its detail page has it.
 */
export function ComicCommentsPage({ comicId, title, focusInput }: ComicCommentsPageProps): ReactNode {
  // Split into two components because a hook cannot be called conditionally: with a title in the
  // route the comic's detail is never watched, so it is not loaded just for the heading.
  return title === "" ? (
    <TitledByDetail comicId={comicId} focusInput={focusInput} />
  ) : (
    <CommentsPageBody comicId={comicId} comicTitle={title} focusInput={focusInput} />
  );
}

/** Watches the comic's detail for its title, loading it when no page has yet. */
function TitledByDetail({ comicId, focusInput }: { readonly comicId: string; readonly focusInput: boolean }) {
  // Empty until the detail arrives; the page then redraws with the comic's title while the
  // comments load on their own.
  const comicTitle = useWatch(comicDetailNotifierProvider(comicId)).detail?.comic.title ?? "";
  return <CommentsPageBody comicId={comicId} comicTitle={comicTitle} focusInput={focusInput} />;
}

function CommentsPageBody({
  comicId,
  comicTitle,
  focusInput,
}: {
  readonly comicId: string;
  readonly comicTitle: string;
  readonly focusInput: boolean;
}): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const messenger = usePageMessenger();
  // Keyed by comic id, so a different comic brings its own list, draft and reply target.
  const provider = commentsNotifierProvider(comicId);
  const state = useWatch(provider);
  const notifier = useNotifier(provider);

  // Reads the session at the moment of the action rather than watching it, so a sign-in that
  // happens after the page was drawn counts. Undefined and an empty id both mean signed out.
  const isSignedIn = useCallback(() => (container.read(signedInUserIdProvider) ?? "") !== "", [container]);
  // Memoised so that the list gets the same object on each redraw, such as the one after each
  // typed letter, until one of its parts changes.
  const actions = useMemo<ComicCommentActions>(
    () => ({
      notifier,
      // Runs the action at once or not at all: when signed out it is dropped for the sign-in page,
      // not repeated after the return.
      signedIn: (action) => {
        if (isSignedIn()) action();
        else void router.push(loginLocation(comicCommentsLocation(comicId)));
      },
      failed: (error) => showErrorToast(messenger, error, { fallback: "评论加载失败，请稍后重试" }),
    }),
    [notifier, isSignedIn, router, comicId, messenger],
  );

  // Resolves to true once the post has gone through and to false when it led to sign-in instead. A
  // refused post rejects, and the error passes on to the reply bar.
  const send = useCallback(async (): Promise<boolean> => {
    if (isSignedIn()) {
      await notifier.submitComment();
      return true;
    }
    // Unlike the list's redirect, this one carries the title and the focus, so the page comes back
    // under the same heading with the cursor in the bar.
    await router.push(loginLocation(comicCommentsLocation(comicId, { title: comicTitle, focus: true })));
    return false;
  }, [isSignedIn, notifier, router, comicId, comicTitle]);
  const onChanged = useCallback((text: string) => notifier.updateCommentDraft(text), [notifier]);
  // Clears only whom the bar answers; the draft is not touched here.
  const onCancel = useCallback(() => notifier.setReplyTarget(undefined), [notifier]);

  return (
    <AppPageScaffold title={comicTitle === "" ? "评论" : `${comicTitle} 的评论`} leading="back">
      <div className="comic-comments-page">
        <CommentSortToggle sort={state.sort} onChanged={(sort) => void notifier.setCommentSort(sort)} />
        <div className="comic-comments-page__list">
          <ComicCommentList
            page={state.page}
            errorMessage={state.errorMessage}
            loadingMore={state.loadingMore}
            commentsEnabled={state.commentsEnabled}
            expandedReplies={state.expandedReplies}
            loadingReplies={state.loadingReplies}
            actions={actions}
          />
        </div>
        <ReplyInputBar
          text={state.draft}
          replyTargetName={state.replyTarget?.userName}
          onChanged={onChanged}
          onSubmit={send}
          onCancel={onCancel}
          autofocus={focusInput}
          enabled={state.commentsEnabled}
          showClosedNotice
          closedMessage={state.closedMessage}
        />
      </div>
    </AppPageScaffold>
  );
}
