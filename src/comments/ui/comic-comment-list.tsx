/*
 * Renders a comic's comments as a virtual list, so only the rows near the viewport are in the
 * document. An empty page is handled first, with a message or a retry button; otherwise the rows
 * component sets up the virtualizer and adds one extra row as the footer. That footer requests the
 * next page when it is mounted, which ties paging to scrolling. Rows keep no state: open replies
 * and running loads arrive as a map and a set keyed by comment id, and taps go out through the
 * shared actions object.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { ChevronDown, ChevronUp } from "lucide-react";
import { memo, type ReactNode, useEffect, useState } from "react";
import type { PageResult } from "../../core/paging/page-result";
import { EmojiText } from "../../ui/inputs/emoji-text";
import { AppRefresh, AppRefreshView } from "../../ui/lists/app-refresh";
import type { Comment } from "../domain/comment";
import type { CommentsNotifier } from "../state/comments-notifier";
import { ComicPreviewReplyLine, CommentAuthorHeader, CommentLikeControl } from "./comic-comment-preview";
import { CommentActionsMenu } from "./comment-actions-menu";

/** What a row does; one object for the whole list, so rows re-render only when their comment does. */
export interface ComicCommentActions {
  /**
   * Rows and footer call this directly. Where its promises can reject and the user should hear of
   * it, they are chained to `failed`.
   */
  readonly notifier: CommentsNotifier;
  /** Runs `action` when someone is signed in, else opens the sign-in page back to this comic's comments. */
  readonly signedIn: (action: () => void) => void;
  /** Tells of a failure the user started, such as replies that did not load. */
  readonly failed: (error: unknown) => void;
}

export interface ComicCommentListProps {
  readonly page: PageResult<Comment>;
  readonly errorMessage: string | undefined;
  readonly loadingMore: boolean;
  readonly commentsEnabled: boolean;
  /**
   * Open reply pages by comment id. Having an entry is what makes a comment expanded, even if its
   * page holds no items.
   */
  readonly expandedReplies: ReadonlyMap<string, PageResult<Comment>>;
  /**
   * Ids of the comments whose replies are being fetched; their toggle is disabled meanwhile.
   */
  readonly loadingReplies: ReadonlySet<string>;
  readonly actions: ComicCommentActions;
}

const shownReplies = 2;
/**
 * Used for a row's height until the row is mounted and measured. The starting viewport of 720
 * pixels thus holds 6 rows, to which the overscan is added.
 */
const estimatedRowHeight = 120;
/** A first screen's worth before anything is measured. */
const initialRect = { width: 390, height: 720 };

/** A comic's top-level comments with their replies, near the viewport only, under pull-to-refresh. */
export const ComicCommentList = memo(function ComicCommentList(props: ComicCommentListProps): ReactNode {
  const { page, errorMessage, actions } = props;
  const { notifier } = actions;
  // The failure is reported here and the promise then resolves, so the pull-to-refresh control and
  // the retry button need no error handling of their own.
  const refresh = () => notifier.initComicComments().catch(actions.failed);
  // The error message has a place only on an empty list. Once there are rows they stay on screen,
  // and failures started by the user go through `actions.failed`.
  if (page.items.length === 0) {
    return (
      <AppRefresh onRefresh={refresh}>
        {errorMessage !== undefined ? (
          <div className="comic-comment-list__message">
            <p>{errorMessage}</p>
            <button type="button" className="comic-comment-list__retry app-hit-target" onClick={() => void refresh()}>
              重试
            </button>
          </div>
        ) : (
          <p className="comic-comment-list__message">暂无评论，快来抢沙发吧</p>
        )}
      </AppRefresh>
    );
  }
  // The virtualizer's hooks live in a component of their own because of the early return above;
  // hooks may not run on some renders and be skipped on others.
  return <CommentRows {...props} refresh={refresh} />;
});

function CommentRows({
  page,
  loadingMore,
  commentsEnabled,
  expandedReplies,
  loadingReplies,
  actions,
  refresh,
}: ComicCommentListProps & { readonly refresh: () => Promise<void> }): ReactNode {
  // Held in state and not in a ref, because the virtualizer can work only after a render that sees
  // the element. Setting the state causes that render; filling a ref would not.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Catches its own failure, so the footer can drop the promise without leaving an unhandled
  // rejection.
  const loadMore = () => actions.notifier.loadMoreComicComments().catch(actions.failed);
  const items = page.items;
  // One row more than there are comments: with 20 items the count is 21, and index 20 is the
  // footer.
  const virtualizer = useVirtualizer({
    count: items.length + 1,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    // Measured heights are stored under this key. Using the comment's id keeps a height with its
    // comment when others are inserted or removed above it, where an index would hand it to a
    // neighbour. Past the last item the lookup gives undefined and the key becomes "footer".
    getItemKey: (index) => items[index]?.id ?? "footer",
    overscan: 4,
    initialRect,
  });
  // The inner element takes the full height of all rows, so the scrollbar is right although few
  // rows exist, and each row is moved to its offset by the transform. `measureElement` finds out
  // which row it got from `data-index`, so that attribute must stay on the same element as the
  // ref. Without a further page there is no `onLoad` at all.
  return (
    <AppRefreshView onRefresh={refresh} onLoad={page.hasMore ? loadMore : undefined} scrollRef={setScroller}>
      <div className="comic-comment-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          // Undefined only for the extra last index, which is how the footer is recognised below.
          const comment = items[virtual.index];
          return (
            <div
              key={virtual.key}
              ref={virtualizer.measureElement}
              data-index={virtual.index}
              className="comic-comment-list__row"
              style={{ transform: `translateY(${virtual.start}px)` }}
            >
              {comment === undefined ? (
                <ListFooter
                  hasMore={page.hasMore}
                  pageNumber={page.page}
                  loadingMore={loadingMore}
                  onLoadMore={loadMore}
                />
              ) : (
                <ComicCommentItem
                  comment={comment}
                  replies={expandedReplies.get(comment.id)}
                  loadingReplies={loadingReplies.has(comment.id)}
                  commentsEnabled={commentsEnabled}
                  actions={actions}
                />
              )}
            </div>
          );
        })}
      </div>
    </AppRefreshView>
  );
}

/** Asks for the next page as soon as the list's end comes near; a tap asks again after a failure. */
function ListFooter({
  hasMore,
  pageNumber,
  loadingMore,
  onLoadMore,
}: {
  readonly hasMore: boolean;
  readonly pageNumber: number;
  readonly loadingMore: boolean;
  readonly onLoadMore: () => Promise<void>;
}): ReactNode {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page the end comes near
  useEffect(() => {
    // Runs when the footer mounts, which the overscan of 4 brings about before it is in view, and
    // again when the page number moves on while it is still mounted, so short pages keep filling
    // the screen. After a failure neither value has changed, so it does not repeat by itself; the
    // button, or scrolling away and back, asks again.
    if (hasMore) void onLoadMore();
  }, [hasMore, pageNumber]);
  // The spinner takes the button's place, so no second request can be tapped while one is running.
  if (loadingMore) {
    return (
      <div className="comic-comment-list__footer">
        <span className="list-footer__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className="comic-comment-list__footer">
      {hasMore ? (
        <button type="button" className="comic-comment-list__more app-hit-target" onClick={() => void onLoadMore()}>
          上拉加载更多
        </button>
      ) : (
        <span className="comic-comment-list__end">没有更多了</span>
      )}
    </div>
  );
}

interface ComicCommentItemProps {
  readonly comment: Comment;
  /** The opened reply page, when the user opened the replies. */
  readonly replies: PageResult<Comment> | undefined;
  readonly loadingReplies: boolean;
  readonly commentsEnabled: boolean;
  readonly actions: ComicCommentActions;
}

/** One top-level comment: author, heart, text and the card of its replies. */
const ComicCommentItem = memo(function ComicCommentItem({
  comment,
  replies,
  loadingReplies,
  commentsEnabled,
  actions,
}: ComicCommentItemProps): ReactNode {
  const { notifier, signedIn, failed } = actions;
  // An opened page replaces the previews, even when it is empty; otherwise up to two previews
  // show.
  const shown = replies?.items ?? comment.previewReplies.slice(0, shownReplies);
  const expanded = replies !== undefined;
  // Compares with what is really on show. With 3 replies and 2 previews, 2 < 3 offers the toggle,
  // and so does 1 preview out of 2 replies; 2 out of 2 does not. An expanded card keeps the toggle
  // so that it can be closed.
  const offersToggle = shown.length < comment.replyCount || expanded;
  // Shared by the comment and its replies. The parent's id goes along so the notifier can tell
  // which thread the deleted entry belonged to.
  const deleteComment = (target: Comment) => notifier.reloadDetailAfterCommentChange(target.id, target.parentId);
  // Liking and replying pass through `signedIn`, while opening and closing replies is free to
  // guests. The card also appears when the count is 0 but there are replies to show, so a count
  // that lags behind does not hide them. The button for more replies depends on the opened page,
  // so it cannot appear while only previews are shown.
  return (
    <article className="comic-comment-item" data-pending={comment.pending ? "" : undefined}>
      <div className="comment-preview__head">
        <CommentAuthorHeader comment={comment} />
        <CommentLikeControl
          comment={comment}
          testId={`comic-comment-like-${comment.id}`}
          onLike={() => signedIn(() => void notifier.toggleCommentLike(comment.id))}
        />
      </div>
      <CommentActionsMenu
        comment={comment}
        allowReply={commentsEnabled}
        onReply={() => signedIn(() => notifier.setReplyTarget(comment))}
        onDelete={deleteComment}
        testId={`comic-comment-content-${comment.id}`}
        className="comment-preview__content"
      >
        <EmojiText text={comment.content} maxLines={3} overflow="ellipsis" className="discussion-body" />
      </CommentActionsMenu>
      {(comment.replyCount > 0 || shown.length > 0) && (
        <div className="comment-preview__replies discussion-bubble" data-testid={`comic-replies-card-${comment.id}`}>
          {shown.map((reply) => (
            <CommentActionsMenu
              key={reply.id}
              comment={reply}
              allowReply={commentsEnabled}
              tapOpensMenu
              onReply={() => signedIn(() => notifier.setReplyTarget(reply))}
              onDelete={deleteComment}
              testId={`comic-reply-${reply.id}`}
              className="comment-preview__reply"
            >
              <ComicPreviewReplyLine reply={reply} parent={comment} />
            </CommentActionsMenu>
          ))}
          {offersToggle && (
            <>
              {shown.length > 0 && <hr className="comment-preview__rule" />}
              <RepliesToggle
                loading={loadingReplies}
                expanded={expanded}
                replyCount={comment.replyCount}
                onExpand={() => void notifier.expandReplies(comment.id).catch(failed)}
                onCollapse={() => notifier.collapseReplies(comment.id)}
              />
            </>
          )}
          {replies?.hasMore === true && (
            <button
              type="button"
              className="comment-preview__more app-hit-target"
              onClick={() => void notifier.loadMoreReplies(comment.id).catch(failed)}
            >
              加载更多回复
            </button>
          )}
        </div>
      )}
    </article>
  );
});

/**
 * Shows one of three buttons. Loading is checked first and wins over `expanded`, so while replies
 * are on their way the control can neither open nor close them.
 */
function RepliesToggle({
  loading,
  expanded,
  replyCount,
  onExpand,
  onCollapse,
}: {
  readonly loading: boolean;
  readonly expanded: boolean;
  readonly replyCount: number;
  readonly onExpand: () => void;
  readonly onCollapse: () => void;
}): ReactNode {
  if (loading) {
    return (
      <button type="button" className="comment-preview__more" disabled>
        正在加载…
      </button>
    );
  }
  // The number in the label is the comment's whole reply count, previews included, not the number
  // still hidden: 3 replies with 2 on show still read 展开全部3条回复.
  return expanded ? (
    <button type="button" className="comment-preview__more app-hit-target" onClick={onCollapse}>
      收起
      <ChevronUp size={16} aria-hidden="true" focusable="false" />
    </button>
  ) : (
    <button type="button" className="comment-preview__more app-hit-target" onClick={onExpand}>
      展开全部{replyCount}条回复
      <ChevronDown size={16} aria-hidden="true" focusable="false" />
    </button>
  );
}
