import type { CommunityPost } from "../../community/domain/community-post";
import type { PageDto } from "../../core/paging/page-dto";
import { ValueClass } from "../../platform/values/value";
import type { AnimeCommentDto } from "../domain/anime-comment";
import type { AnimeCommentConfig } from "../domain/anime-comment-config";
import type { CommentSort } from "../domain/comment";
import type { CommentReplyTarget } from "../domain/comment-reply-target";

export interface AnimeCommentsStateFields {
  readonly sort: CommentSort;
  /** The switch of the last load that went through; none before it and while a load runs. */
  readonly config: AnimeCommentConfig | undefined;
  /** Top-level comments in the server's order, pages appended. */
  readonly comments: readonly AnimeCommentDto[];
  /** The opened replies of a comment, by its id. */
  readonly replyPages: ReadonlyMap<string, PageDto<AnimeCommentDto>>;
  readonly loadingReplyIds: ReadonlySet<string>;
  readonly replyTarget: CommentReplyTarget | undefined;
  readonly inputText: string;
  /** Why the last full load failed. */
  readonly loadError: unknown;
  /** A full load runs. */
  readonly loading: boolean;
  /** The running full load came from pull-to-refresh. */
  readonly refreshing: boolean;
  /** The rows of an earlier load stay on screen while loading and after a failure. */
  readonly keepPreviousVisible: boolean;
  readonly loadingMore: boolean;
  /** The number of the last page received. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly relatedPosts: readonly CommunityPost[];
}

/** What one anime's discussion shows. */
export class AnimeCommentsState extends ValueClass<AnimeCommentsStateFields>("AnimeCommentsState") {
  static readonly initial = new AnimeCommentsState({
    sort: "hot",
    config: undefined,
    comments: [],
    replyPages: new Map(),
    loadingReplyIds: new Set(),
    replyTarget: undefined,
    inputText: "",
    loadError: undefined,
    loading: true,
    refreshing: false,
    keepPreviousVisible: false,
    loadingMore: false,
    page: 1,
    hasMore: false,
    relatedPosts: [],
  });

  /** Like `copyWith`, but a field given as undefined is cleared rather than kept. */
  with(patch: Partial<AnimeCommentsStateFields>): AnimeCommentsState {
    return new AnimeCommentsState({ ...this, ...patch });
  }

  /** Posting, answering and the bar need comments to be open. */
  get commentsOpen(): boolean {
    return this.config?.commentsEnabled === true;
  }

  /** The failure line over the list, when there is one to show. */
  get failureText(): string | undefined {
    if (this.loadError === undefined) return undefined;
    return this.keepPreviousVisible ? "刷新评论失败，显示上次的评论" : "评论加载失败，请稍后重试";
  }

  /** The comment rows are drawn: while loading only when the previous ones stay, else unless a failure hides them. */
  get rowsShown(): boolean {
    if (this.loading) return this.keepPreviousVisible;
    return this.loadError === undefined || this.keepPreviousVisible;
  }

  /** The progress indicator stands in for the list. */
  get spinnerShown(): boolean {
    return this.loading && !this.refreshing;
  }

  get emptyShown(): boolean {
    return !this.loading && this.loadError === undefined && this.comments.length === 0;
  }

  get moreShown(): boolean {
    return this.hasMore && !this.loading && this.loadError === undefined;
  }
}
