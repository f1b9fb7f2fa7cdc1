/*
 * Draws an anime's discussion and turns the user's gestures into calls on one controller, which
 * holds the state. The hook creates that controller once per mounted section, gives it a host for
 * navigation, toasts, sheets and dialogs, and then feeds it changed inputs and users through
 * effects. State comes back through an external-store subscription and flows down to the list, the
 * rows and the reply bar, which keep no state of their own. Gestures travel the other way, from a
 * row or button straight to a controller method. Reply pages are looked up by comment id, and
 * having a page is what makes a comment's replies open.
 */
import { ChevronDown, ChevronRight, ChevronUp, SquarePen } from "lucide-react";
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { CommunityPost } from "../../community/domain/community-post";
import { communityPostCacheProvider, communityRepositoryProvider } from "../../community/providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import { showConfirmDialog } from "../../ui/dialogs/confirm-dialog";
import { EmojiText } from "../../ui/inputs/emoji-text";
import { useLongPress } from "../../ui/layout/use-long-press";
import { UserIdentityLine } from "../../ui/level/user-level-badge";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import { type AnimeCommentDto, animeCommentDateText, animeCommentDisplayName } from "../domain/anime-comment";
import {
  type AnimeCommentPort,
  AnimeCommentsController,
  type AnimeCommentsHost,
} from "../state/anime-comments-controller";
import type { AnimeCommentsState } from "../state/anime-comments-state";
import { CommentLikeControl } from "./comic-comment-preview";
import { CommentSortToggle } from "./comment-sort-toggle";
import { showDiscussionActionSheet } from "./discussion-action-sheet";
import { relatedPostGradient } from "./related-post-gradient";
import { ReplyInputBar } from "./reply-input-bar";
import { openReportSheet } from "./report-dialog";
import "./discussion-styles.css";
import "./comic-comment-preview.css";
import "./anime-comments-section.css";

/**
 * These may change while the section stays mounted. The controller is not rebuilt then: the id,
 * title and port reach it through `setInputs`, and `onTotal` is read at the moment it is called.
 */
export interface AnimeCommentsSectionProps {
  readonly animeId: string;
  /** Names the related feed the strip opens. */
  readonly animeTitle: string;
  /**
   * Compared by identity in an effect, so a new object on each render would call `setInputs` after
   * each render.
   */
  readonly api: AnimeCommentPort;
  /** Told the list's total whenever a page of it arrives. */
  readonly onTotal: (total: number) => void;
}

const defaultClosedMessage = "评论功能维护中，暂时无法发表";
/** Replies shown under a comment while its replies are closed. */
const shownReplies = 2;

/**
 * An anime's discussion: a way into writing a post about it, the community's newest posts about it,
 * and its comments with their replies, likes and actions, above the reply bar. It stays built while
 * its tab is out of view, so nothing reloads when the tab comes back.
 */
export function AnimeCommentsSection({ animeId, animeTitle, api, onTotal }: AnimeCommentsSectionProps): ReactNode {
  const controller = useAnimeCommentsController({ animeId, animeTitle, api, onTotal });
  // React compares snapshots by identity, so `controller.state` must return the same object until
  // something changes, or rendering would not settle. `subscribe` is passed without its receiver,
  // so it has to work detached from the controller, and a stable function avoids subscribing anew
  // on each render.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  // These callbacks depend only on the controller, which lives as long as the section. The refresh
  // view and the reply bar therefore get the same functions on each render. Pull-to-refresh passes
  // `true`, while the retry button in the list calls the same method without an argument.
  const refresh = useCallback(() => controller.loadAnimeComments(true), [controller]);
  const onChanged = useCallback((text: string) => controller.setInputText(text), [controller]);
  const onSubmit = useCallback(() => controller.submitAnimeComment(), [controller]);
  const onCancel = useCallback(() => controller.cancelReply(), [controller]);
  // `||` instead of `??` lets an empty message fall back to the default too, as well as a config
  // that has not arrived.
  const closedMessage = state.config?.closedMessage || defaultClosedMessage;
  // The reply bar accepts text only when comments are open and no load is running. The closed
  // notice is held back during a load and after a failed one, so the user is not told that
  // comments are closed while that is still unknown.
  return (
    <section className="anime-discussion" aria-label="讨论">
      <div className="anime-discussion__list">
        <AppRefreshView onRefresh={refresh}>
          <div className="anime-discussion__content" data-key="anime-discussion-content">
            <ComposeEntry onOpen={() => void controller.openAnimeCompose()} />
            <RelatedPosts
              posts={state.relatedPosts}
              onPost={(post) => void controller.openAnimeRelatedPost(post)}
              onAll={() => void controller.openAnimeRelatedFeed()}
            />
            <CommentSortToggle sort={state.sort} onChanged={(sort) => controller.setSort(sort)} />
            <CommentList state={state} controller={controller} />
          </div>
        </AppRefreshView>
      </div>
      <ReplyInputBar
        text={state.inputText}
        replyTargetName={state.replyTarget?.userName}
        onChanged={onChanged}
        onSubmit={onSubmit}
        onCancel={onCancel}
        autofocus={false}
        enabled={state.commentsOpen && !state.loading}
        showClosedNotice={!state.loading && state.loadError === undefined}
        closedMessage={closedMessage}
      />
    </section>
  );
}

/** The section's controller, told of its inputs and of every change of signed-in user. */
function useAnimeCommentsController({
  animeId,
  animeTitle,
  api,
  onTotal,
}: AnimeCommentsSectionProps): AnimeCommentsController {
  const router = useAppRouter();
  const container = useContainer();
  const messenger = usePageMessenger();
  // A missing user becomes an empty string, the same form `signedInUserId` below gives, so the
  // controller deals with one value for a guest.
  const userId = useWatch(signedInUserIdProvider) ?? "";
  // What the controller asks later reaches the page as it is then.
  const latest = useRef({ messenger, onTotal });
  // Written on each render, so the host below can be built once and still call the newest
  // messenger and `onTotal`. Capturing the two directly would freeze those of the first render.
  latest.current = { messenger, onTotal };
  // The initializer runs for the first render only, which keeps one controller with its loaded
  // pages and typed text for the life of the section. Anything captured here directly, such as
  // `router` and `container`, stays that of the first render.
  const [controller] = useState(() => {
    const host: AnimeCommentsHost = {
      // Read from the container at the time of the call, so an action begun after a sign-in sees
      // the new user even if the section has not rendered again.
      signedInUserId: () => container.read(signedInUserIdProvider) ?? "",
      push: (location) => router.push(location),
      showError: (error, fallback) => showErrorToast(latest.current.messenger, error, { fallback }),
      showSuccess: (text) => showSuccessToast(latest.current.messenger, text),
      // `scope` comes after the spread, so it wins over a scope in the options.
      showActionSheet: (options) => showDiscussionActionSheet(router, { ...options, scope: "anime" }),
      openReportSheet: (form) => openReportSheet(router, form),
      confirmDelete: () =>
        showConfirmDialog(router, {
          title: "删除评论",
          message: "确定删除这条评论吗？",
          cancelLabel: "取消",
          confirmLabel: "删除",
        }),
      // Queues the work for the browser's next animation frame instead of running it inside the
      // current handler. The frame's handle is dropped, as the controller has no use for it.
      afterFrame: (work) => void requestAnimationFrame(work),
      onTotalChanged: (total) => latest.current.onTotal(total),
    };
    return new AnimeCommentsController({ animeId, animeTitle, api }, host, {
      repository: container.read(communityRepositoryProvider),
      // Passed as a function, so the cache is read whenever the controller asks for it, whereas
      // the repository is read once, above.
      snapshots: () => container.read(communityPostCacheProvider),
    });
  });
  // Effects run in the order written, so on mount the controller is started before it gets
  // `setInputs` and `userChanged`. In development, React's strict mode runs the cleanup and then
  // the effect again on the same controller, so `start` has to work after `dispose`.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Also runs on mount, with the same values the constructor was given, so `setInputs` must cope
  // with inputs that did not change. The arrow hands its result to React as the effect's cleanup,
  // so the method should return nothing.
  useEffect(() => controller.setInputs({ animeId, animeTitle, api }), [controller, animeId, animeTitle, api]);
  // Runs on mount with the current user and afterwards whenever the id differs, including the
  // change to an empty string on signing out.
  useEffect(() => controller.userChanged(userId), [controller, userId]);
  return controller;
}

/**
 * Only reports the tap. Whether the user goes to the compose page or first to the sign-in page is
 * settled behind `openAnimeCompose`.
 */
function ComposeEntry({ onOpen }: { readonly onOpen: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="anime-discussion__compose app-hit-target"
      data-key="anime-community-compose-entry"
      onClick={onOpen}
    >
      <SquarePen size={20} className="anime-discussion__compose-icon" aria-hidden="true" focusable="false" />
      <span className="anime-discussion__compose-text">分享你喜欢的名场面吧</span>
      <ChevronRight size={18} aria-hidden="true" focusable="false" />
    </button>
  );
}

/**
 * A strip of tiles ending in a button to the whole feed. Each tile's background is worked out from
 * its post's id, so it needs no image.
 */
const RelatedPosts = memo(function RelatedPosts({
  posts,
  onPost,
  onAll,
}: {
  readonly posts: readonly CommunityPost[];
  readonly onPost: (post: CommunityPost) => void;
  readonly onAll: () => void;
}): ReactNode {
  // Without posts the whole strip goes, including the button to the feed, so no empty row takes up
  // space.
  if (posts.length === 0) return null;
  // The end button's visible label is broken over two lines and hidden from assistive technology;
  // its `aria-label` gives the words in one piece.
  return (
    <ul className="anime-discussion__related" data-key="anime-related-posts" aria-label="相关帖子">
      {posts.map((post) => (
        <li key={post.id}>
          <button
            type="button"
            className="anime-discussion__related-tile app-hit-target"
            data-key={`anime-related-post-${post.id}`}
            style={{ background: relatedPostGradient(post.id) }}
            onClick={() => onPost(post)}
          >
            <EmojiText text={post.title} maxLines={2} overflow="ellipsis" className="anime-discussion__related-title" />
          </button>
        </li>
      ))}
      <li className="anime-discussion__related-end">
        <button
          type="button"
          className="anime-discussion__see-all app-hit-target"
          data-key="anime-related-see-all"
          aria-label="查看全部"
          onClick={onAll}
        >
          <span className="anime-discussion__see-all-text" aria-hidden="true">
            查看
            <br />
            全部
          </span>
          <ChevronRight size={14} aria-hidden="true" focusable="false" />
        </button>
      </li>
    </ul>
  );
});

/**
 * Each block follows its own flag from the state, and nothing here keeps two of them from showing
 * together. Which combinations can occur is up to the state's getters, so a change to them changes
 * this layout.
 */
function CommentList({
  state,
  controller,
}: {
  readonly state: AnimeCommentsState;
  readonly controller: AnimeCommentsController;
}): ReactNode {
  const failure = state.failureText;
  // `|| undefined` drops the `aria-busy` attribute when idle instead of writing it as false. In
  // the rows, a comment with no entry in `replyPages` gets undefined replies, which the row reads
  // as closed, and has no further replies to offer.
  return (
    <div className="anime-discussion__comments" aria-busy={state.loading || undefined}>
      {state.spinnerShown && (
        <div className="anime-discussion__progress">
          <span className="anime-discussion__ring" role="progressbar" aria-label="加载中" />
        </div>
      )}
      {failure !== undefined && (
        <div className="anime-discussion__failure">
          <p>{failure}</p>
          <button
            type="button"
            className="anime-discussion__text-button app-hit-target"
            onClick={() => void controller.loadAnimeComments()}
          >
            重试
          </button>
        </div>
      )}
      {state.emptyShown && <p className="anime-discussion__empty">暂无评论，快来抢沙发吧</p>}
      {state.rowsShown &&
        state.comments.map((comment) => (
          <AnimeCommentRow
            key={comment.id}
            comment={comment}
            replies={state.replyPages.get(comment.id)?.items}
            repliesHaveMore={state.replyPages.get(comment.id)?.hasMore ?? false}
            loadingReplies={state.loadingReplyIds.has(comment.id)}
            controller={controller}
          />
        ))}
      {state.moreShown && (
        <div className="anime-discussion__more">
          <button
            type="button"
            className="anime-discussion__text-button app-hit-target"
            disabled={state.loadingMore}
            onClick={() => void controller.loadMoreAnimeComments()}
          >
            {state.loadingMore ? "正在加载…" : "加载更多评论"}
          </button>
        </div>
      )}
    </div>
  );
}

/** A text a tap and a long press act on, with Enter and the menu key standing in for them. */
function Pressable({
  onTap,
  onLongPress,
  testId,
  className,
  children,
}: {
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly testId: string;
  readonly className: string;
  readonly children: ReactNode;
}): ReactNode {
  // The handlers from the hook are spread last on the element, so one with the same name as
  // `onClick` or `onKeyDown` would replace it. Check for such a clash when changing the hook.
  const press = useLongPress(onLongPress);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed inside a focusable child bubble up to here and are left alone. Only Enter and
    // the space bar on the element itself count as a tap, as they would on a real button.
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    // Without this the space bar would also scroll the page.
    event.preventDefault();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: it holds a comment's text lines, which a button may not hold
    <div
      role="button"
      tabIndex={0}
      aria-haspopup="dialog"
      data-testid={testId}
      className={className}
      onClick={onTap}
      onKeyDown={onKeyDown}
      {...press}
    >
      {children}
    </div>
  );
}

/**
 * `memo` compares props by identity, so a row is drawn again only when its comment, its replies or
 * a flag is a new value. The state must therefore replace a changed comment with a new object; one
 * altered in place would leave the row showing the old like count or text.
 */
const AnimeCommentRow = memo(function AnimeCommentRow({
  comment,
  replies,
  repliesHaveMore,
  loadingReplies,
  controller,
}: {
  readonly comment: AnimeCommentDto;
  /** The opened replies; none while they are closed. */
  readonly replies: readonly AnimeCommentDto[] | undefined;
  readonly repliesHaveMore: boolean;
  readonly loadingReplies: boolean;
  readonly controller: AnimeCommentsController;
}): ReactNode {
  const name = animeCommentDisplayName(comment.user);
  const date = animeCommentDateText(comment.createdAt);
  // An opened page with no replies is an empty array and still counts as expanded; only undefined
  // means closed.
  const expanded = replies !== undefined;
  // Opened replies replace the previews altogether, they are not added to them. While closed, at
  // most two previews show, even if more were sent.
  const shown = replies ?? comment.previewReplies.slice(0, shownReplies);
  // With 3 replies, 3 > 2 offers the toggle. With 2 replies and both previews shown there is
  // nothing to open, so it is left out. With 1 reply and no preview the card would be empty, so
  // the toggle is offered as the way in. Once expanded it stays, whatever the count, so that the
  // replies can be closed again.
  const offersToggle = comment.replyCount > shownReplies || shown.length === 0 || expanded;
  // A tap on the comment's text starts a reply and a long press opens its actions, while on a
  // reply both gestures open the actions. The reply card appears only for a positive `replyCount`.
  // The toggle and the button for more replies share `toggleAnimeReplies`; the second argument
  // `true` asks for the next replies instead of closing the open ones. Both are disabled while
  // loading, so a second tap cannot start another request.
  return (
    <article className="anime-comment">
      <div className="anime-comment__avatar">
        <FramedAvatar avatarUrl={comment.user.avatar} size={32} initialText={name} />
      </div>
      <div className="anime-comment__main">
        <div className="anime-comment__head">
          <div className="anime-comment__byline">
            <span className="discussion-name">
              <UserIdentityLine name={name} level={comment.user.level} badgeWidth={30} badgeHeight={18} />
            </span>
            {date !== "" && <span className="discussion-tiny">{date}</span>}
          </div>
          <CommentLikeControl
            comment={comment}
            testId={`anime-comment-like-${comment.id}`}
            onLike={() => void controller.toggleAnimeCommentLike(comment)}
          />
        </div>
        <Pressable
          testId={`anime-comment-content-${comment.id}`}
          className="anime-comment__content"
          onTap={() => controller.startAnimeReply(comment)}
          onLongPress={() => void controller.openAnimeCommentActions(comment)}
        >
          <EmojiText text={comment.content} maxLines={3} overflow="ellipsis" className="discussion-body" />
        </Pressable>
        {comment.replyCount > 0 && (
          <div className="anime-comment__replies discussion-bubble" data-testid={`anime-replies-card-${comment.id}`}>
            {shown.map((reply) => (
              <Pressable
                key={reply.id}
                testId={`anime-reply-${reply.id}`}
                className="anime-comment__reply"
                onTap={() => void controller.openAnimeCommentActions(reply)}
                onLongPress={() => void controller.openAnimeCommentActions(reply)}
              >
                <AnimeReplyLine reply={reply} />
              </Pressable>
            ))}
            {offersToggle && (
              <>
                <hr className="anime-comment__rule" data-spaced={shown.length > 0 ? "" : undefined} />
                <button
                  type="button"
                  className="anime-comment__toggle app-hit-target"
                  disabled={loadingReplies}
                  aria-expanded={expanded}
                  onClick={() => void controller.toggleAnimeReplies(comment.id)}
                >
                  {loadingReplies ? "正在加载…" : expanded ? "收起" : `展开全部${comment.replyCount}条回复`}
                  {expanded ? (
                    <ChevronUp size={16} aria-hidden="true" focusable="false" />
                  ) : (
                    <ChevronDown size={16} aria-hidden="true" focusable="false" />
                  )}
                </button>
                {expanded && repliesHaveMore && (
                  <button
                    type="button"
                    className="anime-comment__toggle app-hit-target"
                    disabled={loadingReplies}
                    onClick={() => void controller.toggleAnimeReplies(comment.id, true)}
                  >
                    加载更多回复
                  </button>
                )}
              </>
            )}
          </div>
        )}
      </div>
    </article>
  );
});

/** One reply as a run of text: who wrote it, whom it answers when that is another reply, what and when. */
function AnimeReplyLine({ reply }: { readonly reply: AnimeCommentDto }): ReactNode {
  // The answered user may be filled in for a direct answer to the comment too, so its presence
  // alone does not decide whether the name is shown.
  const answered = reply.replyToUser;
  const date = animeCommentDateText(reply.createdAt);
  // A reply with parent 1 that answers reply 11 reads "小栖 回复 墨猫：回复12". One that answers 1, the
  // parent itself, reads "小栖：回复11", since the card already sits under that comment. An empty date
  // leaves out its element.
  return (
    <span className="anime-reply-line">
      <EmojiText text={animeCommentDisplayName(reply.user)} className="discussion-highlight" />
      {answered !== undefined && reply.replyToId !== reply.parentId && (
        <>
          <span className="discussion-meta"> 回复 </span>
          <EmojiText text={animeCommentDisplayName(answered)} className="discussion-meta-strong" />
        </>
      )}
      <span className="discussion-highlight">：</span>
      <EmojiText text={reply.content} className="anime-reply-line__content" />
      {date !== "" && <span className="anime-reply-line__date discussion-tiny">{date}</span>}
    </span>
  );
}
