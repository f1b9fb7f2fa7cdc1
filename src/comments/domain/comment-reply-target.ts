import { communityAuthorDisplayName } from "../../community/domain/content-author";
import { ValueClass } from "../../platform/values/value";
import type { Comment } from "./comment";

interface CommentReplyTargetFields {
  /** The comment that was tapped. */
  readonly commentId: string;
  readonly userName: string;
  /** The top-level comment the reply sits under. */
  readonly parentId: string;
  /** Set only when the tapped comment is itself a reply. */
  readonly replyToId: string | undefined;
}

/** What the next comment of a comic answers. */
export class CommentReplyTarget extends ValueClass<CommentReplyTargetFields>("CommentReplyTarget") {
  static of(comment: Comment): CommentReplyTarget {
    return new CommentReplyTarget({
      commentId: comment.id,
      userName: communityAuthorDisplayName(comment.author),
      parentId: comment.parentId ?? comment.id,
      replyToId: comment.parentId === undefined ? undefined : comment.id,
    });
  }
}
