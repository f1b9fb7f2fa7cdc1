/*
 * Draws a short preview of a comic's comments, together with the reply line, the heart and the
 * author header it is built from, which are exported for use elsewhere. The block maps its
 * comments to rows, and a row passes the owner's callbacks on to the heart, the action menus and
 * the button that opens everything. Nothing here keeps state: a like, a reply or a deletion shows
 * only once the owner passes in changed comments.
 */
import { ChevronDown, ChevronRight, Heart } from "lucide-react";
import type { ReactNode } from "react";
import { communityAuthorDisplayName } from "../../community/domain/content-author";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import { EmojiText } from "../../ui/inputs/emoji-text";
import { UserIdentityLine } from "../../ui/level/user-level-badge";
import type { Comment } from "../domain/comment";
import { commentDateText } from "../domain/comment-date-text";
import { CommentActionsMenu } from "./comment-actions-menu";
import "./discussion-styles.css";
import "./comic-comment-preview.css";

export interface ComicCommentPreviewProps {
  /**
   * The comments to draw, in this order; an empty list shows the invitation instead, whatever the
   * total is.
   */
  readonly comments: readonly Comment[];
  /**
   * Shown in the heading and in the button under the list. It is passed separately because the
   * list may hold fewer comments than there are, for example 1 comment with a total of 9.
   */
  readonly total: number;
  readonly onOpenAll: () => void;
  /** A new top-level comment. */
  readonly onWrite: () => void;
  /**
   * Called with the top-level comment whose content was used to reply.
   */
  readonly onReply: (comment: Comment) => void;
  /**
   * Called with the reply itself, not with the comment it sits under, so the owner can tell which
   * reply is being answered.
   */
  readonly onReplyToReply: (reply: Comment) => void;
  readonly onLike: (comment: Comment) => void;
  /** A failure goes back to the action menu, which tells of it. */
  readonly onDelete: (comment: Comment) => Promise<void>;
}

/** Replies shown under a comment before "展开全部". */
const shownReplies = 2;

/**
 * Whether a reply names someone other than the author of the comment it sits under: by the reply
 * it answers when it has one, else by the answered user's id, else by display names.
 */
function answersAnotherUser(reply: Comment, parent: Comment): boolean {
  // A reply id settles it alone, without looking at the user: with parent c1, an answer to c1
  // gives false and an answer to r0 gives true, even if the author of c1 also wrote r0.
  if (reply.replyToId !== undefined) return reply.replyToId !== reply.parentId;
  // With neither a reply id nor a user there is nobody to name.
  if (reply.replyToUser === undefined) return false;
  // Ids are compared only when both sides have one, since an empty id identifies no one. Comparing
  // ids first keeps an author who has changed their name from looking like a different user.
  if (reply.replyToUser.id !== "" && parent.author.id !== "") return reply.replyToUser.id !== parent.author.id;
  // Last resort when an id is missing. Two different users with the same display name count as one
  // here, so the reply then names nobody.
  return communityAuthorDisplayName(reply.replyToUser) !== communityAuthorDisplayName(parent.author);
}

/** One reply as a run of text: who wrote it, whom it answers, what it says and when. */
export function ComicPreviewReplyLine({
  reply,
  parent,
}: {
  readonly reply: Comment;
  /** The comment the reply sits under. */
  readonly parent: Comment;
}): ReactNode {
  // Can be missing even when the reply id points at another reply, so the markup below checks it
  // before asking whether to name the user; without that check there would be no name to print.
  const answered = reply.replyToUser;
  return (
    <span className="comic-reply-line">
      <EmojiText text={communityAuthorDisplayName(reply.author)} className="discussion-highlight" />
      {answered !== undefined && answersAnotherUser(reply, parent) && (
        <>
          <span className="discussion-meta"> 回复 </span>
          <EmojiText text={communityAuthorDisplayName(answered)} className="discussion-meta-strong" />
        </>
      )}
      <span className="discussion-highlight">：</span>
      <EmojiText text={reply.content} className="comic-reply-line__content" />
      <span className="comic-reply-line__date discussion-tiny">{commentDateText(reply)}</span>
    </span>
  );
}

/** The heart of a comment: filled in the brand colour when liked, with the count after it. */
export function CommentLikeControl({
  comment,
  testId,
  onLike,
}: {
  /** Any comment's heart: comic and anime comments alike. */
  readonly comment: Pick<Comment, "isLiked" | "likeCount">;
  /**
   * Given by the caller so that hearts on different pages, and on different comments of one page,
   * can be told apart.
   */
  readonly testId: string;
  readonly onLike: () => void;
}): ReactNode {
  // State and count come straight from the comment, and a click only reports. The label repeats
  // the count because an aria-label replaces the button's text for screen readers, which learn the
  // liked state from aria-pressed.
  return (
    <button
      type="button"
      className="comment-preview__like app-hit-target"
      data-testid={testId}
      aria-label={`点赞评论，${comment.likeCount}`}
      aria-pressed={comment.isLiked}
      onClick={onLike}
    >
      <Heart
        size={17}
        className={comment.isLiked ? "comment-preview__heart comment-preview__heart--on" : "comment-preview__heart"}
        fill={comment.isLiked ? "currentColor" : "none"}
        aria-hidden="true"
        focusable="false"
      />
      <span className="comment-preview__like-count">{comment.likeCount}</span>
    </button>
  );
}

/** A comment's avatar with its frame, and its name line with level badge and date. */
export function CommentAuthorHeader({ comment }: { readonly comment: Comment }): ReactNode {
  // Used twice: as the visible name and as the text from which the avatar takes its initial.
  const name = communityAuthorDisplayName(comment.author);
  return (
    <>
      <div className="comment-preview__avatar">
        <FramedAvatar
          avatarUrl={comment.author.avatar}
          size={32}
          frame={comment.author.avatarFrame}
          initialText={name}
        />
      </div>
      <div className="comment-preview__byline">
        <span className="discussion-name">
          <UserIdentityLine name={name} level={comment.author.level} badgeWidth={30} badgeHeight={18} />
        </span>
        <span className="comment-preview__date discussion-tiny">{commentDateText(comment)}</span>
      </div>
    </>
  );
}

/**
 * One comment with its heart, its content and up to two replies. The content and each reply sit in
 * their own action menu; the replies also set tapOpensMenu, so a tap on one opens its sheet, while
 * a tap on the comment's content starts a reply at once.
 */
function ComicPreviewCommentRow({
  comment,
  props,
}: {
  readonly comment: Comment;
  readonly props: ComicCommentPreviewProps;
}): ReactNode {
  // Takes the first two in the order received; slice copies, so the comment's own list stays as it
  // is.
  const shown = comment.previewReplies.slice(0, shownReplies);
  // Compares what is drawn with the claimed count: 2 shown of 5 gives the button, 2 of 2 does not,
  // and 0 of 1 gives it, so that replies which were counted but not sent along can still be
  // reached. It matters only inside the bubble below, which is left out when a comment has neither
  // a count nor replies.
  const offersAll = shown.length < comment.replyCount || comment.previewReplies.length === 0;
  return (
    <article className="comment-preview__row" data-pending={comment.pending ? "" : undefined}>
      <div className="comment-preview__head">
        <CommentAuthorHeader comment={comment} />
        <CommentLikeControl
          comment={comment}
          testId={`comic-preview-like-${comment.id}`}
          onLike={() => props.onLike(comment)}
        />
      </div>
      <CommentActionsMenu
        comment={comment}
        allowReply
        onReply={() => props.onReply(comment)}
        onDelete={props.onDelete}
        testId={`comic-preview-content-${comment.id}`}
        className="comment-preview__content"
      >
        <EmojiText text={comment.content} maxLines={3} overflow="ellipsis" className="discussion-body" />
      </CommentActionsMenu>
      {(comment.replyCount > 0 || comment.previewReplies.length > 0) && (
        <div className="comment-preview__replies discussion-bubble" data-testid={`comic-preview-replies-${comment.id}`}>
          {shown.map((reply) => (
            <CommentActionsMenu
              key={reply.id}
              comment={reply}
              allowReply
              tapOpensMenu
              onReply={() => props.onReplyToReply(reply)}
              onDelete={props.onDelete}
              testId={`comic-preview-reply-${reply.id}`}
              className="comment-preview__reply"
            >
              <ComicPreviewReplyLine reply={reply} parent={comment} />
            </CommentActionsMenu>
          ))}
          {offersAll && (
            <>
              {shown.length > 0 && <hr className="comment-preview__rule" />}
              <button type="button" className="comment-preview__more app-hit-target" onClick={props.onOpenAll}>
                展开全部{comment.replyCount}条回复
                <ChevronDown size={16} aria-hidden="true" focusable="false" />
              </button>
            </>
          )}
        </div>
      )}
    </article>
  );
}

/** The detail page's comment block: the count, the picked comments with two replies each, or an invitation. */
export function ComicCommentPreview(props: ComicCommentPreviewProps): ReactNode {
  // The whole props object also goes down to each row, which picks its callbacks from it; only
  // what the frame itself needs is taken out here.
  const { comments, total, onOpenAll, onWrite } = props;
  return (
    <section className="comment-preview" aria-label="评论">
      <div className="comment-preview__header">
        <h2>
          评论<span className="comment-preview__total">({total})</span>
        </h2>
        <button type="button" className="comment-preview__write app-hit-target" onClick={onWrite}>
          写评论
        </button>
      </div>
      {comments.length === 0 ? (
        <p className="comment-preview__empty">还没有评论，来抢沙发吧</p>
      ) : (
        <>
          {comments.map((comment) => (
            <ComicPreviewCommentRow key={comment.id} comment={comment} props={props} />
          ))}
          <button type="button" className="comment-preview__all app-hit-target" onClick={onOpenAll}>
            查看全部 {total} 条评论
            <ChevronRight size={16} aria-hidden="true" focusable="false" />
          </button>
        </>
      )}
    </section>
  );
}
