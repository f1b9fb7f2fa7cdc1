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
