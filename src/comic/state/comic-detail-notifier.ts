import { type Comment, withCommentFirst, withoutComment, withReplyFirst } from "../../comments/domain/comment";
import type { FavoriteToggle } from "../../library/domain/favorite-status";
import { type Invalidatable, Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { Comic } from "../domain/comic";
import type { ComicDetail } from "../domain/comic-detail";
import type { ComicDetailUseCase } from "../domain/comic-detail-use-case";
import type { ComicRepository, CommentLike } from "../domain/comic-repository";
import type { ReadRecord } from "../domain/read-record";
import { type ComicDetailModuleStatus, ComicDetailState, type ComicDetailStateFields } from "./comic-detail-state";

const failedText = "操作失败，请稍后重试";

/** Comments posted while the page is open join the preview's one; it keeps at most this many. */
const previewCommentsKept = 10;

/** What the notifier needs of the container; the comic's providers hand it over. */
export interface ComicDetailDependencies {
  readonly detailUseCase: Watchable<ComicDetailUseCase>;
  /** The comic's favourite as the owner's shelf holds it, which every button of it shows. */
  readonly favorite: Watchable<FavoriteToggle<Comic>>;
  readonly comics: Watchable<ComicRepository>;
  /** Rebuilt after a favourite change, so the shelf reloads. */
  readonly bookshelf: Invalidatable;
  /** Counts one "add_favorite" action of the daily tasks. */
  readonly recordAddFavorite: (ref: Ref) => void;
}

type ModuleKey = "chaptersStatus" | "relatedStatus" | "commentsStatus";

/**
 * One comic's detail page, in two stages: the comic with its read record and shelf flag, then the
 * chapters, related comics and comment preview, each with its own status and retry. Every awaited
 * result is dropped once this notifier is replaced or disposed, or a new build moved the generation.
 */
export class ComicDetailNotifier extends Notifier<ComicDetailState> {
  readonly #comicId: string;
  readonly #deps: ComicDetailDependencies;
  #generation = 0;
  #detailUseCase: ComicDetailUseCase | undefined;
  readonly #likesInFlight = new Set<string>();

  constructor(comicId: string, deps: ComicDetailDependencies) {
    super();
    this.#comicId = comicId;
    this.#deps = deps;
  }

  /** The use cases are read when first needed, so a scope that cannot build them fails the load, not the page. */
  build(): ComicDetailState {
    this.#generation += 1;
    queueMicrotask(() => void this.load("loading"));
    return ComicDetailState.initial;
  }

  async load(status: "loading" | "refreshing", forceRefresh = false): Promise<void> {
    const generation = this.#generation;
    const before = this.state;
    this.#set({
      status,
      chaptersStatus: "loading",
      relatedStatus: "loading",
      commentsStatus: "loading",
      errorMessage: undefined,
    });
    let detail: ComicDetail;
    try {
      detail = await this.#useCase.loadComicDetail(this.#comicId, forceRefresh);
    } catch {
      if (this.#isStale(generation)) return;
      // Whatever the cause, the same text. A detail still on screen keeps its sections as they were; only the toast tells of the failure.
      const kept = this.state.detail !== undefined;
      this.#set({
        status: "error",
        chaptersStatus: kept ? before.chaptersStatus : "initial",
        relatedStatus: kept ? before.relatedStatus : "initial",
        commentsStatus: kept ? before.commentsStatus : "initial",
        errorMessage: failedText,
      });
      return;
    }
    if (this.#isStale(generation)) return;
    this.#set({ status: "success", detail });
    void this.#loadChapters(generation, detail.lastRead);
    void this.#loadRelated(generation);
    void this.#loadComments(generation);
  }

  refresh(): Promise<void> {
    return this.load("refreshing", true);
  }

  retryChapters(): Promise<void> {
    return this.#retry("chaptersStatus", (generation) => this.#loadChapters(generation, this.state.detail?.lastRead));
  }

  retryRelated(): Promise<void> {
    return this.#retry("relatedStatus", (generation) => this.#loadRelated(generation));
  }

  retryComments(): Promise<void> {
    return this.#retry("commentsStatus", (generation) => this.#loadComments(generation));
  }

  /**
   * Asks the shelf for the opposite of the favourite its buttons show; nothing while that is not
   * known or a change runs. An add counts for the daily tasks; a failure is told.
   */
  async toggleFavorite(): Promise<void> {
    const comic = this.state.detail?.comic;
    if (comic === undefined) return;
    const generation = this.#generation;
    this.#set({ errorMessage: undefined });
    try {
      const favorite = await this.ref.read(this.#deps.favorite).toggle(comic);
      if (favorite === undefined || this.#isStale(generation)) return;
      this.ref.invalidate(this.#deps.bookshelf);
      if (favorite) this.#deps.recordAddFavorite(this.ref);
    } catch (error) {
      if (!this.#isStale(generation)) this.#set({ errorMessage: userMessageOf(error, { fallback: failedText }) });
    }
  }

  /**
   * Shows the flipped like at once, then the server's; a failure puts back what was shown. One at a
   * time per comment. Gives the server's like when it was shown here, for the comic's list to follow.
   */
  async likePreviewComment(commentId: string): Promise<CommentLike | undefined> {
    const found = this.state.detail?.comments.find((comment) => comment.id === commentId);
    if (found === undefined || this.#likesInFlight.has(commentId)) return undefined;
    this.#likesInFlight.add(commentId);
    const generation = this.#generation;
    this.#set({ errorMessage: undefined });
    this.applyPreviewCommentLike(commentId, {
      likeCount: found.likeCount + (found.isLiked ? -1 : 1),
      isLiked: !found.isLiked,
    });
    try {
      const like = await this.ref.read(this.#deps.comics).likeComment(commentId);
      if (this.#isStale(generation)) return undefined;
      this.applyPreviewCommentLike(commentId, like);
      return like;
    } catch (error) {
      if (this.#isStale(generation)) return undefined;
      this.applyPreviewCommentLike(commentId, { likeCount: found.likeCount, isLiked: found.isLiked });
      this.#set({ errorMessage: userMessageOf(error, { fallback: "点赞失败，请稍后重试" }) });
      return undefined;
    } finally {
      this.#likesInFlight.delete(commentId);
    }
  }

  applyPreviewCommentLike(commentId: string, { likeCount, isLiked }: CommentLike): void {
    const detail = this.state.detail;
    if (detail === undefined || !detail.comments.some((comment) => comment.id === commentId)) return;
    const comments = detail.comments.map((c) => (c.id === commentId ? c.copyWith({ likeCount, isLiked }) : c));
    this.#set({ detail: detail.copyWith({ comments }) });
  }

  /** A deleted comment leaves the preview and the count; a deleted reply leaves its parent and leaves the count. */
  removePreviewComment(commentId: string, parentId: string | undefined): void {
    const detail = this.state.detail;
    if (detail === undefined) return;
    const commentCount = parentId === undefined ? Math.max(detail.commentCount - 1, 0) : detail.commentCount;
    this.#set({
      detail: detail.copyWith({ comments: withoutComment(detail.comments, commentId, parentId), commentCount }),
    });
  }

  /** A just-posted comment goes first in the preview, which keeps 10; the comments count as loaded. */
  addPreviewComment(posted: Comment): void {
    const detail = this.state.detail;
    if (detail === undefined) return;
    this.#set({
      detail: detail.copyWith({
        comments: withCommentFirst(detail.comments, posted, previewCommentsKept),
        commentCount: detail.commentCount + 1,
      }),
      commentsStatus: "success",
    });
  }

  /** A just-posted reply goes first among its parent's two shown replies. */
  addPreviewReply(parentId: string, posted: Comment): void {
    const detail = this.state.detail;
    if (detail === undefined) return;
    this.#set({ detail: detail.copyWith({ comments: withReplyFirst(detail.comments, parentId, posted) }) });
  }

  get #useCase(): ComicDetailUseCase {
    this.#detailUseCase ??= this.ref.read(this.#deps.detailUseCase);
    return this.#detailUseCase;
  }

  async #retry(module: ModuleKey, run: (generation: number) => Promise<void>): Promise<void> {
    if (this.state.detail === undefined) return;
    this.#set({ [module]: "loading" });
    await run(this.#generation);
  }

  #loadChapters(generation: number, lastRead: ReadRecord | undefined): Promise<void> {
    return this.#module(
      generation,
      "chaptersStatus",
      this.#useCase.loadChapters(this.#comicId, lastRead),
      (d, chapters) => d.copyWith({ chapters }),
    );
  }

  #loadRelated(generation: number): Promise<void> {
    return this.#module(generation, "relatedStatus", this.#useCase.loadRelatedComics(this.#comicId), (d, related) =>
      d.copyWith({ related }),
    );
  }

  #loadComments(generation: number): Promise<void> {
    return this.#module(generation, "commentsStatus", this.#useCase.loadCommentPreview(this.#comicId), (d, preview) =>
      d.copyWith({ comments: preview.comments, commentCount: preview.total }),
    );
  }

  async #module<T>(
    generation: number,
    module: ModuleKey,
    loading: Promise<T>,
    apply: (detail: ComicDetail, value: T) => ComicDetail,
  ): Promise<void> {
    let value: T;
    try {
      value = await loading;
    } catch {
      if (!this.#isStale(generation)) this.#set({ [module]: "error" satisfies ComicDetailModuleStatus });
      return;
    }
    const detail = this.state.detail;
    if (this.#isStale(generation) || detail === undefined) return;
    this.#set({ detail: apply(detail, value), [module]: "success" satisfies ComicDetailModuleStatus });
  }

  /** A notifier replaced by a rebuild or invalidation is no longer mounted. */
  #isStale(generation: number): boolean {
    return !this.mounted || generation !== this.#generation;
  }

  #set(patch: Partial<ComicDetailStateFields>): void {
    this.state = this.state.with(patch);
  }
}
