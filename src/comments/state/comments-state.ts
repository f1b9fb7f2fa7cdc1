import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";
import type { Comment, CommentSort } from "../domain/comment";
import { CommentConfig } from "../domain/comment-config";
import type { CommentReplyTarget } from "../domain/comment-reply-target";

export interface CommentsStateFields {
  /** The top-level comments loaded so far, newest page last. */
  readonly page: PageResult<Comment>;
  readonly sort: CommentSort;
  /** A first page is on its way. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly submitting: boolean;
  /** The last failed first page's text. */
  readonly errorMessage: string | undefined;
  /** Comment lists are never served from a cache. */
  readonly fromCache: boolean;
  readonly commentsEnabled: boolean;
  readonly closedMessage: string;
  readonly draft: string;
  /** None for a new top-level comment. */
  readonly replyTarget: CommentReplyTarget | undefined;
  /** The reply pages of the comments whose replies the user opened. */
  readonly expandedReplies: ReadonlyMap<string, PageResult<Comment>>;
  /** Comments whose first reply page is on its way. */
  readonly loadingReplies: ReadonlySet<string>;
}

/** One comic's comment list as its page shows it. */
export class CommentsState extends ValueClass<CommentsStateFields>("CommentsState") {
  static initial(draft: string, replyTarget: CommentReplyTarget | undefined): CommentsState {
    return new CommentsState({
      page: emptyPageResult,
      sort: "hot",
      loading: true,
      loadingMore: false,
      submitting: false,
      errorMessage: undefined,
      fromCache: false,
      commentsEnabled: CommentConfig.fallback.commentsEnabled,
      closedMessage: CommentConfig.fallback.closedMessage,
      draft,
      replyTarget,
      expandedReplies: new Map(),
      loadingReplies: new Set(),
    });
  }

  /** Like `copyWith`, but a field given as undefined is cleared rather than kept. */
  with(patch: Partial<CommentsStateFields>): CommentsState {
    return new CommentsState({ ...this, ...patch });
  }
}
