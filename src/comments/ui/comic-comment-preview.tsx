import type { ReactNode } from "react";
import { communityAuthorDisplayName } from "../../community/domain/content-author";
import type { Comment } from "../domain/comment";
import { commentDateText } from "../domain/comment-date-text";
import "./discussion-styles.css";

export interface ComicCommentPreviewProps {
  readonly comments: readonly Comment[];
  readonly total: number;
  readonly onOpenAll: () => void;
  readonly onWrite: () => void;
  readonly onReply: (comment: Comment) => void;
  readonly onLike: (comment: Comment) => void;
  readonly onDelete: (comment: Comment) => void;
}

/** Whether a reply names someone other than the author of the comment it sits under. */
function repliesToOther(reply: Comment, parent: Comment): boolean {
  if (reply.replyToId !== undefined) return reply.replyToId !== reply.parentId;
  if (reply.replyToUser === undefined) return false;
  if (reply.replyToUser.id !== "" && parent.author.id !== "") return reply.replyToUser.id !== parent.author.id;
  return communityAuthorDisplayName(reply.replyToUser) !== communityAuthorDisplayName(parent.author);
}

function ReplyLine({
  reply,
  parent,
  onReply,
}: {
  readonly reply: Comment;
  readonly parent: Comment;
  readonly onReply: (c: Comment) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="comment-preview__reply"
      data-testid={`comic-preview-reply-${reply.id}`}
      onClick={() => onReply(reply)}
    >
      <span className="discussion-highlight">{communityAuthorDisplayName(reply.author)}</span>
      {repliesToOther(reply, parent) && reply.replyToUser && (
        <>
          <span className="discussion-meta"> 回复 </span>
          <span className="discussion-meta-strong">{communityAuthorDisplayName(reply.replyToUser)}</span>
        </>
      )}
      <span className="discussion-highlight">：</span>
      <span className="comment-preview__reply-text">{reply.content}</span>
      <span className="comment-preview__reply-date discussion-tiny">{commentDateText(reply)}</span>
    </button>
  );
}

function CommentRow({
  comment,
  props,
}: {
  readonly comment: Comment;
  readonly props: ComicCommentPreviewProps;
}): ReactNode {
  const shown = comment.previewReplies.slice(0, 2);
  const name = communityAuthorDisplayName(comment.author);
  return (
    <article className="comment-preview__row">
      <div className="comment-preview__avatar" aria-hidden="true">
        {comment.author.avatar === "" ? [...name][0] : <img src={comment.author.avatar} alt="" />}
      </div>
      <div className="comment-preview__main">
        <div className="comment-preview__head">
          <div>
            <p className="comment-preview__name">
              {name} <span className="comment-preview__level">Lv.{comment.author.level}</span>
            </p>
            <p className="comment-preview__date">{commentDateText(comment)}</p>
          </div>
          <button
            type="button"
            className="comment-preview__like app-hit-target"
            data-testid={`comic-preview-like-${comment.id}`}
            aria-label={`点赞评论，${comment.likeCount}`}
            aria-pressed={comment.isLiked}
            onClick={() => props.onLike(comment)}
          >
            <span
              className={
                comment.isLiked ? "comment-preview__heart comment-preview__heart--on" : "comment-preview__heart"
              }
            >
              {comment.isLiked ? "♥" : "♡"}
            </span>
            {comment.likeCount}
          </button>
        </div>
        <button
          type="button"
          className="comment-preview__content"
          data-testid={`comic-preview-content-${comment.id}`}
          disabled={comment.pending}
          onClick={() => props.onReply(comment)}
        >
          {comment.content}
        </button>
        {comment.isMine && !comment.pending && (
          <button
            type="button"
            className="comment-preview__delete app-hit-target"
            onClick={() => props.onDelete(comment)}
          >
            删除
          </button>
        )}
        {(comment.replyCount > 0 || comment.previewReplies.length > 0) && (
          <div
            className="comment-preview__replies discussion-bubble"
            data-testid={`comic-preview-replies-${comment.id}`}
          >
            {shown.map((reply) => (
              <ReplyLine key={reply.id} reply={reply} parent={comment} onReply={props.onReply} />
            ))}
            {(shown.length < comment.replyCount || comment.previewReplies.length === 0) && (
              <button type="button" className="comment-preview__more app-hit-target" onClick={props.onOpenAll}>
                展开全部{comment.replyCount}条回复
              </button>
            )}
          </div>
        )}
      </div>
    </article>
  );
}

/** The detail page's comment block: the count, the picked comment with two replies, or an invitation. */
export function ComicCommentPreview(props: ComicCommentPreviewProps): ReactNode {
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
            <CommentRow key={comment.id} comment={comment} props={props} />
          ))}
          <button type="button" className="comment-preview__all app-hit-target" onClick={onOpenAll}>
            查看全部 {total} 条评论
          </button>
        </>
      )}
    </section>
  );
}
