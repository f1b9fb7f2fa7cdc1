import type { ComicRepository, CommentLike } from "../../comic/domain/comic-repository";
import type { ContentAuthor } from "../../community/domain/content-author";
import { appendPage, copyPageResult, type PageResult } from "../../core/paging/page-result";
import { PagedQuery, type PagedQueryState } from "../../core/paging/paged-query";
import { unseenItems } from "../../core/paging/unseen-items";
import { DateTime } from "../../core/text/date-time";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { Comment, type CommentSort, withCommentReplaced, withoutComment, withReplyFirst } from "../domain/comment";
import { CommentConfig } from "../domain/comment-config";
import type { CommentPoster } from "../domain/comment-poster";
import { CommentReplyTarget } from "../domain/comment-reply-target";
import type { CommentDraftStore } from "./comment-draft-store";
import { CommentsState } from "./comments-state";

const loadFailedText = "评论加载失败，请稍后重试";

/** What the comment list does to the comic detail page's preview, while that page's notifier exists. */
interface DetailPreview {
  addPreviewComment(posted: Comment): void;
  addPreviewReply(parentId: string, posted: Comment): void;
  removePreviewComment(commentId: string, parentId: string | undefined): void;
  applyPreviewCommentLike(commentId: string, like: CommentLike): void;
}

export interface CommentsDependencies {
  readonly drafts: Watchable<CommentDraftStore>;
  readonly comics: Watchable<ComicRepository>;
  readonly poster: Watchable<CommentPoster>;
  /** Milliseconds since the epoch: the time and temporary id of a comment being sent. */
  readonly clock: Watchable<() => number>;
  /** The signed-in user as their comment shows while it is sent. */
  readonly sender: Watchable<() => ContentAuthor>;
  /** The comic's detail preview when that page's notifier exists; never made for this. */
  readonly detailPreview: (ref: Ref, comicId: string) => DetailPreview | undefined;
}

const isFirstPageLoading = (status: PagedQueryState<CommentSort, Comment>["status"]) =>
  status === "initial" || status === "loading" || status === "refreshing";

/**
 * One comic's comment list: pages of top-level comments in one sort, the replies the user opened,
 * and the unsent text and reply target, which survive the list in the draft store. A first page
 * (a load, a refresh, a sort change) aborts the work before it, as the list's disposal does; posts
 * and likes show at once and are put right or taken back when the server answers.
 */
export class CommentsNotifier extends Notifier<CommentsState> {
  readonly #comicId: string;
  readonly #deps: CommentsDependencies;
  #query: PagedQuery<CommentSort, Comment> | undefined;
  #config = CommentConfig.fallback;

  constructor(comicId: string, deps: CommentsDependencies) {
    super();
    this.#comicId = comicId;
    this.#deps = deps;
  }

  build(ref: Ref): CommentsState {
    const query = new PagedQuery<CommentSort, Comment>({
      name: `comic ${this.#comicId} comments`,
      key: "hot",
      fetch: (sort, page, signal) => this.#comics.fetchComicCommentsPage(this.#comicId, page, sort, signal),
      failureText: (error) => userMessageOf(error, { fallback: loadFailedText }),
      onChange: (shown) => {
        this.state = this.state.with({
          page: shown.page,
          sort: shown.key,
          loading: isFirstPageLoading(shown.status),
          loadingMore: shown.status === "loadingMore",
          errorMessage: shown.errorMessage,
          commentsEnabled: this.#config.commentsEnabled,
          closedMessage: this.#config.closedMessage,
        });
      },
      idOf: (comment) => comment.id,
    });
    this.#query = query;
    ref.onDispose(() => query.dispose());
    queueMicrotask(() => void this.loadComicComments());
    const store = ref.read(this.#deps.drafts);
    return CommentsState.initial(store.draftOf(this.#comicId), store.replyTargetOf(this.#comicId));
  }

  /** The switch and the first page of the current sort; a failure shows as the list's error. */
  loadComicComments(): Promise<void> {
    return this.#loadFirstPage(this.state.sort, false);
  }

  /** Pull to refresh and the retry: a failure leaves the list as it was and reaches the caller. */
  initComicComments(): Promise<void> {
    return this.#loadFirstPage(this.state.sort, true);
  }

  /** The next page; never while a page loads, and a failure reaches the caller. */
  loadMoreComicComments(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.#list.loadMore({ rethrow: true });
  }

  /** Another sort empties the list at once and loads its first page; the current one does nothing. */
  async setCommentSort(sort: CommentSort): Promise<void> {
    if (sort !== this.state.sort) await this.#loadFirstPage(sort, false);
  }

  /** The typed text, untrimmed, kept for the next list of the comic too. */
  updateCommentDraft(text: string): void {
    this.#store.setDraft(this.#comicId, text);
    if (text !== this.state.draft) this.state = this.state.with({ draft: text });
  }

  /** Choosing or cancelling a reply always empties the typed text. */
  setReplyTarget(comment: Comment | undefined): void {
    const target = comment === undefined ? undefined : CommentReplyTarget.of(comment);
    this.#store.setReplyTarget(this.#comicId, target);
    this.#store.setDraft(this.#comicId, "");
    this.state = this.state.with({ draft: "", replyTarget: target });
  }

  /** Drops the reply target and keeps the text. */
  clearReplyTarget(): void {
    this.#store.setReplyTarget(this.#comicId, undefined);
    if (this.state.replyTarget !== undefined) this.state = this.state.with({ replyTarget: undefined });
  }

  /**
   * Posts the draft, trimmed, as a comment or as a reply to the reply target. The comment shows at
   * once as a pending item; under "hot" the server's comment takes its place, under "latest" the first
   * page loads again. A failed post takes the item and its count back, puts the text and target back
   * in the input and the store, and fails the caller. A second call while one runs finds the draft
   * empty and does nothing.
   */
  async submitComment(): Promise<void> {
    const content = this.state.draft.trim();
    if (content === "") return;
    const target = this.state.replyTarget;
    // Kept for after the post: the store outlives this list, whose ref may be gone by then.
    const store = this.#store;
    const now = this.ref.read(this.#deps.clock)();
    const author = this.ref.read(this.#deps.sender)();
    store.setDraft(this.#comicId, "");
    const pending = new Comment({
      id: `temp_${now}`,
      author,
      content,
      likeCount: 0,
      replyCount: 0,
      isLiked: false,
      createdAt: new DateTime({ millisecondsSinceEpoch: now, isUtc: false }),
      parentId: target?.parentId,
      replyToId: target?.replyToId,
      replyToUser: undefined,
      previewReplies: [],
      isMine: true,
      pending: true,
    });
    const shownReplies = this.state.page.items.find((item) => item.id === target?.parentId)?.previewReplies;
    this.state = this.state.with({ submitting: true });
    if (target === undefined) {
      this.#list.updateItems((items) => [pending, ...items], this.state.page.total + 1);
    } else {
      this.#list.updateItems((items) => withReplyFirst(items, target.parentId, pending));
    }
    this.state = this.state.with({
      draft: "",
      replyTarget: undefined,
      expandedReplies:
        target === undefined
          ? this.state.expandedReplies
          : withReplyPage(this.state.expandedReplies, target.parentId, (page) =>
              copyPageResult(page, [pending, ...page.items], { total: page.total + 1 }),
            ),
    });

    let posted: Comment;
    try {
      posted = await this.ref
        .read(this.#deps.poster)
        .postComment(this.#comicId, content, target?.parentId, target?.replyToId);
    } catch (error) {
      store.setDraft(this.#comicId, content);
      store.setReplyTarget(this.#comicId, target);
      if (this.mounted) this.#takeBack(pending, target, content, shownReplies ?? []);
      throw error;
    }
    store.setReplyTarget(this.#comicId, undefined);
    if (!this.mounted) return;
    const detail = this.#deps.detailPreview(this.ref, this.#comicId);
    if (target === undefined) {
      detail?.addPreviewComment(posted);
      if (this.state.sort === "latest") {
        this.state = this.state.with({ submitting: false });
        await this.loadComicComments();
        return;
      }
      this.#list.updateItems((items) => items.map((item) => (item.id === pending.id ? posted : item)));
      this.state = this.state.with({ submitting: false });
      return;
    }
    this.#list.updateItems((items) => withCommentReplaced(items, pending.id, posted));
    this.state = this.state.with({
      submitting: false,
      expandedReplies: withReplyPage(this.state.expandedReplies, target.parentId, (page) =>
        copyPageResult(page, withCommentReplaced(page.items, pending.id, posted)),
      ),
    });
    detail?.addPreviewReply(target.parentId, posted);
  }

  /**
   * Flips a top-level comment's like at once and sends it; the server's answer sets the count, here
   * and in the detail preview, and a failure flips it back without a word. Each tap sends.
   */
  async toggleCommentLike(commentId: string): Promise<void> {
    if (!this.state.page.items.some((comment) => comment.id === commentId)) return;
    const flip = (items: readonly Comment[]) =>
      items.map((comment) =>
        comment.id === commentId
          ? comment.copyWith({
              isLiked: !comment.isLiked,
              likeCount: comment.likeCount + (comment.isLiked ? -1 : 1),
            })
          : comment,
      );
    this.#list.updateItems(flip);
    try {
      const like = await this.#comics.likeComment(commentId);
      if (!this.mounted) return;
      this.applyCommentLikeResult(commentId, like);
      this.#deps.detailPreview(this.ref, this.#comicId)?.applyPreviewCommentLike(commentId, like);
    } catch {
      if (this.mounted) this.#list.updateItems(flip);
    }
  }

  /** A top-level comment's like as the server counts it. */
  applyCommentLikeResult(commentId: string, { likeCount, isLiked }: CommentLike): void {
    if (!this.state.page.items.some((comment) => comment.id === commentId)) return;
    this.#list.updateItems((items) =>
      items.map((comment) => (comment.id === commentId ? comment.copyWith({ likeCount, isLiked }) : comment)),
    );
  }

  /**
   * Deletes on the server first; then the comment (or reply, with its parent id) leaves this list and
   * the detail page's preview. A failed delete changes nothing and reaches the caller.
   */
  async reloadDetailAfterCommentChange(commentId: string, parentId: string | undefined): Promise<void> {
    await this.#comics.deleteComment(commentId);
    if (!this.mounted) return;
    this.removeDeletedComment(commentId, parentId);
    this.#deps.detailPreview(this.ref, this.#comicId)?.removePreviewComment(commentId, parentId);
  }

  /**
   * A deleted comment leaves the list, or a deleted reply its parent; a reply target on it goes. A
   * first page on its way may still hold it, so that load starts again.
   */
  removeDeletedComment(commentId: string, parentId: string | undefined): void {
    if (this.#store.replyTargetOf(this.#comicId)?.commentId === commentId) {
      this.#store.setReplyTarget(this.#comicId, undefined);
    }
    const { page, expandedReplies, replyTarget } = this.state;
    if (parentId === undefined) {
      this.#list.updateItems((items) => withoutComment(items, commentId, undefined), Math.max(page.total - 1, 0));
    } else {
      this.#list.updateItems((items) => withoutComment(items, commentId, parentId));
    }
    const replies = new Map(expandedReplies);
    if (parentId === undefined) replies.delete(commentId);
    else {
      const opened = replies.get(parentId);
      if (opened?.items.some((reply) => reply.id === commentId)) {
        replies.set(
          parentId,
          copyPageResult(
            opened,
            opened.items.filter((reply) => reply.id !== commentId),
            { total: Math.max(opened.total - 1, 0) },
          ),
        );
      }
    }
    this.state = this.state.with({
      expandedReplies: replies,
      replyTarget: replyTarget?.commentId === commentId ? undefined : replyTarget,
    });
    if (!this.state.loading) return;
    this.#list.hold(this.state.sort);
    queueMicrotask(() => void this.loadComicComments());
  }

  /** A comment's first page of replies, unless they are open or on their way. */
  async expandReplies(commentId: string): Promise<void> {
    if (this.state.expandedReplies.has(commentId) || this.state.loadingReplies.has(commentId)) return;
    this.state = this.state.with({ loadingReplies: new Set([...this.state.loadingReplies, commentId]) });
    let page: PageResult<Comment>;
    try {
      page = await this.#comics.fetchCommentRepliesPage(commentId, 1);
    } catch (error) {
      if (this.mounted) this.state = this.state.with({ loadingReplies: without(this.state.loadingReplies, commentId) });
      throw error;
    }
    if (!this.mounted) return;
    this.state = this.state.with({
      expandedReplies: new Map(this.state.expandedReplies).set(commentId, page),
      loadingReplies: without(this.state.loadingReplies, commentId),
    });
  }

  /** Closed replies load from their first page when opened again. */
  collapseReplies(commentId: string): void {
    if (!this.state.expandedReplies.has(commentId)) return;
    const replies = new Map(this.state.expandedReplies);
    replies.delete(commentId);
    this.state = this.state.with({ expandedReplies: replies });
  }

  /** The next page of a comment's open replies; replies already listed are not repeated. */
  async loadMoreReplies(commentId: string): Promise<void> {
    const opened = this.state.expandedReplies.get(commentId);
    if (opened === undefined || !opened.hasMore) return;
    const next = await this.#comics.fetchCommentRepliesPage(commentId, opened.page + 1);
    if (!this.mounted) return;
    const current = this.state.expandedReplies.get(commentId) ?? opened;
    const fresh = copyPageResult(
      next,
      unseenItems(current.items, next.items, (reply) => reply.id),
    );
    this.state = this.state.with({
      expandedReplies: new Map(this.state.expandedReplies).set(commentId, appendPage(current, fresh)),
    });
  }

  /**
   * The switch and `sort`'s first page together. Only the newest first page is shown; with
   * `rethrow` (a refresh) a failure leaves the list as it was and goes to the caller.
   */
  async #loadFirstPage(sort: CommentSort, rethrow: boolean): Promise<void> {
    if (!this.mounted) return;
    const load = this.#list.begin({ key: sort });
    const { signal } = load;
    let config: CommentConfig;
    let page: PageResult<Comment>;
    try {
      [config, page] = await Promise.all([
        this.#comics.fetchCommentConfig(signal),
        this.#comics.fetchComicCommentsPage(this.#comicId, 1, sort, signal),
      ]);
    } catch (error) {
      if (!rethrow) {
        load.fail(error);
        return;
      }
      // A refresh that fails shows what was listed as it was, without a failure text of its own.
      if (!signal.aborted && this.mounted && load.succeed(this.#list.state.page)) throw error;
      return;
    }
    if (signal.aborted || !this.mounted) return;
    this.#config = config;
    load.succeed(page);
  }

  /**
   * The pending item goes, with the count it raised; the text and target go back to the input. A
   * reply the pending one pushed out of its parent's two shown comes back, unless those changed meanwhile.
   */
  #takeBack(
    pending: Comment,
    target: CommentReplyTarget | undefined,
    content: string,
    shownBefore: readonly Comment[],
  ): void {
    const { page, expandedReplies } = this.state;
    const listed = (items: readonly Comment[]) => items.some((item) => item.id === pending.id);
    if (target === undefined) {
      if (listed(page.items)) {
        this.#list.updateItems((items) => items.filter((item) => item.id !== pending.id), Math.max(page.total - 1, 0));
      }
    } else {
      const parent = page.items.find((item) => item.id === target.parentId);
      if (parent !== undefined && listed(parent.previewReplies)) {
        const rest = parent.previewReplies.filter((reply) => reply.id !== pending.id);
        const unchanged = rest.every((reply, at) => reply === shownBefore[at]);
        this.#list.updateItems((items) =>
          items.map((item) =>
            item.id === parent.id
              ? item.copyWith({
                  replyCount: Math.max(item.replyCount - 1, 0),
                  previewReplies: unchanged ? shownBefore : rest,
                })
              : item,
          ),
        );
      }
    }
    this.state = this.state.with({
      submitting: false,
      draft: content,
      replyTarget: target,
      expandedReplies:
        target === undefined
          ? expandedReplies
          : withReplyPage(expandedReplies, target.parentId, (opened) =>
              listed(opened.items)
                ? copyPageResult(
                    opened,
                    opened.items.filter((item) => item.id !== pending.id),
                    { total: Math.max(opened.total - 1, 0) },
                  )
                : opened,
            ),
    });
  }

  get #list(): PagedQuery<CommentSort, Comment> {
    if (this.#query === undefined) throw new Error("the comment list is made in its build");
    return this.#query;
  }

  get #comics(): ComicRepository {
    return this.ref.read(this.#deps.comics);
  }

  get #store(): CommentDraftStore {
    return this.ref.read(this.#deps.drafts);
  }
}

/** The reply pages with the one of `parentId` changed, when it is open. */
function withReplyPage(
  pages: ReadonlyMap<string, PageResult<Comment>>,
  parentId: string,
  change: (page: PageResult<Comment>) => PageResult<Comment>,
): ReadonlyMap<string, PageResult<Comment>> {
  const opened = pages.get(parentId);
  return opened === undefined ? pages : new Map(pages).set(parentId, change(opened));
}

function without(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}
