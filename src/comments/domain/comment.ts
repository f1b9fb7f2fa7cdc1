import type { ContentAuthor } from "../../community/domain/content-author";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

export interface CommentFields {
  readonly id: string;
  readonly author: ContentAuthor;
  readonly content: string;
  readonly likeCount: number;
  readonly replyCount: number;
  readonly isLiked: boolean;
  readonly createdAt: DateTime;
  /** None for a top-level comment. */
  readonly parentId: string | undefined;
  readonly replyToId: string | undefined;
  readonly replyToUser: ContentAuthor | undefined;
  readonly previewReplies: readonly Comment[];
  readonly isMine: boolean;
  /** True only for the optimistic item of a comment being sent. */
  readonly pending: boolean;
}

/** A comic comment; the same comment whatever its counts, so equal by id alone. */
export class Comment extends ValueClass<CommentFields>("Comment") {
  override equals(other: unknown): boolean {
    return other instanceof Comment && other.id === this.id;
  }
}

export type CommentSort = "hot" | "latest";

/** The preview's one comment: the most liked, the first of equals in the list's order. */
export function pickPreviewComments(comments: readonly Comment[]): readonly Comment[] {
  if (comments.length <= 1) return comments;
  let best = comments[0] as Comment;
  for (const comment of comments) if (comment.likeCount > best.likeCount) best = comment;
  return Object.freeze([best]);
}

/** A top-level comment leaves the list; a reply leaves its parent, whose count goes down, never below 0. */
export function withoutComment(
  comments: readonly Comment[],
  commentId: string,
  parentId: string | undefined,
): Comment[] {
  if (parentId === undefined) return comments.filter((comment) => comment.id !== commentId);
  return comments.map((comment) =>
    comment.id === parentId
      ? comment.copyWith({
          replyCount: Math.max(comment.replyCount - 1, 0),
          previewReplies: comment.previewReplies.filter((reply) => reply.id !== commentId),
        })
      : comment,
  );
}

/** How many replies a top-level comment shows under it before "展开全部". */
const shownPreviewReplies = 2;

/** A just-posted comment first, the list cut to `keep`. */
export function withCommentFirst(comments: readonly Comment[], posted: Comment, keep: number): Comment[] {
  return [posted, ...comments].slice(0, keep);
}

/** A just-posted reply first among its parent's shown replies; the parent counts one reply more. */
export function withReplyFirst(comments: readonly Comment[], parentId: string, reply: Comment): Comment[] {
  return comments.map((comment) =>
    comment.id === parentId
      ? comment.copyWith({
          replyCount: comment.replyCount + 1,
          previewReplies: [reply, ...comment.previewReplies].slice(0, shownPreviewReplies),
        })
      : comment,
  );
}

/** `id` replaced by `by` wherever it is listed, top-level or among the shown replies. */
export function withCommentReplaced(comments: readonly Comment[], id: string, by: Comment): Comment[] {
  return comments.map((comment) => {
    if (comment.id === id) return by;
    if (!comment.previewReplies.some((reply) => reply.id === id)) return comment;
    return comment.copyWith({ previewReplies: comment.previewReplies.map((reply) => (reply.id === id ? by : reply)) });
  });
}
