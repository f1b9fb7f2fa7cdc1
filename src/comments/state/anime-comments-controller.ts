import { type AnimeRelatedPostsHost, loadAnimeRelatedPosts } from "../../community/domain/anime-related-posts";
import type { CommunityPost } from "../../community/domain/community-post";
import type { CommunityPostSnapshots } from "../../community/domain/community-post-snapshots";
import type { CommunityRepository } from "../../community/domain/community-repository";
import type { PageDto } from "../../core/paging/page-dto";
import type { PopupRoute } from "../../platform/navigation/router-types";
import {
  animeDetailLocation,
  communityComposeLocation,
  communityFeedLocation,
  communityPostLocation,
  loginLocation,
} from "../../ui/navigation/locations";
import { type AnimeCommentDto, animeCommentDisplayName } from "../domain/anime-comment";
import type { AnimeCommentConfig } from "../domain/anime-comment-config";
import type { CommentSort } from "../domain/comment";
import type { CommentLikeResult } from "../domain/comment-like-result";
import { CommentReplyTarget } from "../domain/comment-reply-target";
import { AnimeCommentsState, type AnimeCommentsStateFields } from "./anime-comments-state";

/** The anime comment requests the section makes. */
export interface AnimeCommentPort {
  fetchAnimeComments(animeId: string, sort: "hot" | "new", page: number): Promise<PageDto<AnimeCommentDto>>;
  fetchAnimeCommentConfig(): Promise<AnimeCommentConfig>;
  fetchAnimeCommentReplies(commentId: string, page: number): Promise<PageDto<AnimeCommentDto>>;
  postAnimeComment(animeId: string, content: string, parentId?: string, replyToId?: string): Promise<unknown>;
  deleteAnimeComment(commentId: string): Promise<void>;
  likeAnimeComment(commentId: string): Promise<CommentLikeResult>;
  reportAnimeComment(commentId: string, reason: string): Promise<void>;
}

/** The choices of a comment's action sheet. */
type CommentChoice = "reply" | "report" | "delete";

/** What the section does on screen and around it, for the controller to ask. */
export interface AnimeCommentsHost {
  /** Empty when signed out. */
  signedInUserId(): string;
  /** Pushes a page; settles when it has left again. */
  push(location: string): Promise<unknown>;
  showError(error: unknown, fallback: string): void;
  showSuccess(text: string): void;
  showActionSheet(options: {
    readonly canDelete: boolean;
    readonly canReply: boolean;
    readonly commentId: string;
    readonly isReply: boolean;
  }): Promise<CommentChoice | undefined>;
  openReportSheet(form: {
    readonly stillValid: () => boolean;
    readonly submit: (reason: string) => Promise<void>;
    readonly onSubmitted: () => void;
    readonly onClosed: () => void;
    readonly reportedText: string;
  }): PopupRoute<void>;
  confirmDelete(): Promise<boolean>;
  /** Runs `work` once the current frame is drawn. */
  afterFrame(work: () => void): void;
  /** Receives the total of every page of comments that arrives. */
  onTotalChanged(total: number): void;
}

/** Where the related posts come from: the community's repository and the user's store of post copies. */
export interface AnimeRelatedPostsSource {
  readonly repository: CommunityRepository;
  readonly snapshots: () => CommunityPostSnapshots;
}

const sortText = (sort: CommentSort) => (sort === "hot" ? "hot" : "new");

/**
 * One anime's discussion: its comments with their replies and likes, posting, deleting and
 * reporting, and the community posts about the anime. Anime comments wait for the server: a like
 * shows once answered, a post reloads the list. Every answer lands only while the section is shown,
 * for the load it belongs to, and (likes, posts, deletions, sheet choices) for the user who started it.
 */
export class AnimeCommentsController implements AnimeRelatedPostsHost {
  #state = AnimeCommentsState.initial;
  readonly #listeners = new Set<() => void>();
  readonly #host: AnimeCommentsHost;
  readonly #related: AnimeRelatedPostsSource;
  #animeId: string;
  #animeTitle: string;
  #api: AnimeCommentPort;
  #mounted = false;
  #loadGeneration = 0;
  #sheetGeneration = 0;
  #actionSheetBusy = false;
  #openReportSheet: PopupRoute<void> | undefined;
  #userId = "";
  relatedGeneration = 0;

  constructor(
    inputs: { readonly animeId: string; readonly animeTitle: string; readonly api: AnimeCommentPort },
    host: AnimeCommentsHost,
    related: AnimeRelatedPostsSource,
  ) {
    this.#animeId = inputs.animeId;
    this.#animeTitle = inputs.animeTitle;
    this.#api = inputs.api;
    this.#host = host;
    this.#related = related;
  }

  get state(): AnimeCommentsState {
    return this.#state;
  }

  get animeId(): string {
    return this.#animeId;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  signedInUserId(): string {
    return this.#host.signedInUserId();
  }

  setRelatedPosts(posts: readonly CommunityPost[]): void {
    this.#set({ relatedPosts: posts });
  }

  /** The section is on screen: the first load and the related posts start. */
  start(): void {
    this.#mounted = true;
    this.#userId = this.signedInUserId();
    void this.loadAnimeComments();
    void this.loadAnimeRelatedPosts();
  }

  /** The section left the screen: open sheets close and every answer still on its way is dropped. */
  dispose(): void {
    this.#closeOpenSheets();
    this.#mounted = false;
    this.#loadGeneration += 1;
    this.relatedGeneration += 1;
  }

  /** Another anime or API: the list starts over; the related posts too when the anime changed. */
  setInputs(inputs: { readonly animeId: string; readonly animeTitle: string; readonly api: AnimeCommentPort }): void {
    this.#animeTitle = inputs.animeTitle;
    if (inputs.animeId === this.#animeId && inputs.api === this.#api) return;
    const animeChanged = inputs.animeId !== this.#animeId;
    this.#animeId = inputs.animeId;
    this.#api = inputs.api;
    this.#closeOpenSheets();
    this.#set({
      comments: [],
      config: undefined,
      replyPages: new Map(),
      inputText: "",
      replyTarget: undefined,
      ...(animeChanged ? { relatedPosts: [] } : {}),
    });
    if (animeChanged) {
      this.relatedGeneration += 1;
      void this.loadAnimeRelatedPosts();
    }
    void this.loadAnimeComments();
  }

  /** Told of every signed-in user the section sees; another one than before starts over. */
  userChanged(userId: string): void {
    if (!this.#mounted || userId === this.#userId) return;
    this.#userId = userId;
    this.#closeOpenSheets();
    this.#set({ inputText: "", replyTarget: undefined });
    void this.loadAnimeComments();
    void this.loadAnimeRelatedPosts();
  }

  /** The configuration and the first page together; a pull keeps the rows of a good load on screen. */
  async loadAnimeComments(keepPrevious = false): Promise<void> {
    if (!this.#mounted) return;
    if (keepPrevious) void this.loadAnimeRelatedPosts();
    const generation = ++this.#loadGeneration;
    const before = this.#state;
    this.#set({
      keepPreviousVisible: keepPrevious ? before.config !== undefined || before.keepPreviousVisible : false,
      refreshing: keepPrevious,
      loading: true,
      loadingMore: false,
      loadingReplyIds: new Set(),
      loadError: undefined,
      config: undefined,
    });
    const api = this.#api;
    try {
      const [config, page] = await Promise.all([
        api.fetchAnimeCommentConfig(),
        api.fetchAnimeComments(this.#animeId, sortText(this.#state.sort), 1),
      ]);
      if (!this.#current(generation)) return;
      this.#set({
        config,
        comments: page.items,
        page: page.page,
        hasMore: page.hasMore,
        loading: false,
        refreshing: false,
        keepPreviousVisible: false,
        replyPages: new Map(),
      });
      this.#host.onTotalChanged(page.total);
    } catch (error) {
      if (!this.#current(generation)) return;
      this.#set({ loadError: error ?? new Error("load failed"), loading: false, refreshing: false });
    }
  }

  async loadMoreAnimeComments(): Promise<void> {
    const state = this.#state;
    if (state.loadingMore || state.loading || !state.hasMore) return;
    const generation = this.#loadGeneration;
    this.#set({ loadingMore: true });
    try {
      const page = await this.#api.fetchAnimeComments(this.#animeId, sortText(state.sort), state.page + 1);
      if (!this.#current(generation)) return;
      this.#set({ comments: [...this.#state.comments, ...page.items], page: page.page, hasMore: page.hasMore });
      this.#host.onTotalChanged(page.total);
    } catch (error) {
      if (this.#current(generation)) this.#host.showError(error, "加载更多评论失败");
    } finally {
      if (this.#current(generation)) this.#set({ loadingMore: false });
    }
  }

  /** Another order hides the rows until its first page arrives; the current one changes nothing. */
  setSort(sort: CommentSort): void {
    if (sort === this.#state.sort) return;
    this.#set({ sort });
    void this.loadAnimeComments();
  }

  /** Opens a comment's replies, closes them, or (next) adds their next page. */
  async toggleAnimeReplies(commentId: string, next = false): Promise<void> {
    const state = this.#state;
    if (state.loadingReplyIds.has(commentId)) return;
    const current = state.replyPages.get(commentId);
    if (!next && current !== undefined) {
      const replyPages = new Map(state.replyPages);
      replyPages.delete(commentId);
      this.#set({ replyPages });
      return;
    }
    if (next && (current === undefined || !current.hasMore)) return;
    const generation = this.#loadGeneration;
    this.#set({ loadingReplyIds: new Set([...state.loadingReplyIds, commentId]) });
    try {
      const page = await this.#api.fetchAnimeCommentReplies(commentId, next && current ? current.page + 1 : 1);
      if (!this.#current(generation)) return;
      const replyPages = new Map(this.#state.replyPages);
      const held = replyPages.get(commentId);
      replyPages.set(
        commentId,
        next && held !== undefined ? page.copyWith({ items: [...held.items, ...page.items] }) : page,
      );
      this.#set({ replyPages });
    } catch (error) {
      if (this.#current(generation)) this.#host.showError(error, "回复加载失败");
    } finally {
      if (this.#current(generation)) {
        const loadingReplyIds = new Set(this.#state.loadingReplyIds);
        loadingReplyIds.delete(commentId);
        this.#set({ loadingReplyIds });
      }
    }
  }

  /** Not optimistic: the heart and count change when the server has answered, for the same user. */
  async toggleAnimeCommentLike(comment: AnimeCommentDto): Promise<void> {
    if (!this.requireSignInForAnime()) return;
    const userId = this.signedInUserId();
    const generation = this.#loadGeneration;
    try {
      const like = await this.#api.likeAnimeComment(comment.id);
      if (!this.#current(generation) || this.signedInUserId() !== userId) return;
      this.#set({
        comments: this.#state.comments.map((each) =>
          each.id === comment.id ? each.copyWith({ likeCount: like.likeCount, isLiked: like.isLiked }) : each,
        ),
      });
    } catch (error) {
      if (this.#mounted) this.#host.showError(error, "点赞失败");
    }
  }

  /** A reply under the comment's thread, naming the reply when it answers one. */
  startAnimeReply(comment: AnimeCommentDto): void {
    if (!this.#state.commentsOpen || !this.requireSignInForAnime()) return;
    const isReply = comment.parentId !== "";
    this.#set({
      replyTarget: new CommentReplyTarget({
        commentId: comment.id,
        userName: animeCommentDisplayName(comment.user),
        parentId: isReply ? comment.parentId : comment.id,
        replyToId: isReply ? comment.id : undefined,
      }),
    });
  }

  setInputText(text: string): void {
    if (text !== this.#state.inputText) this.#set({ inputText: text });
  }

  cancelReply(): void {
    this.#set({ replyTarget: undefined });
  }

  /**
   * Sends the bar's text and reloads the list, where the server places the new comment. A refusal
   * goes back to the bar, which keeps the text and the target.
   */
  async submitAnimeComment(): Promise<boolean> {
    if (!this.requireSignInForAnime() || !this.#state.commentsOpen) return false;
    const userId = this.signedInUserId();
    const text = this.#state.inputText.trim();
    if (text === "") return false;
    const target = this.#state.replyTarget;
    await this.#api.postAnimeComment(this.#animeId, text, target?.parentId, target?.replyToId);
    if (!this.#mounted || this.signedInUserId() !== userId) return false;
    this.#set({ inputText: "", replyTarget: undefined });
    await this.loadAnimeComments();
    if (!this.#mounted || this.signedInUserId() !== userId) return false;
    this.#host.showSuccess("评论已发表");
    return true;
  }

  /** The sheet of reply, report and delete; one at a time, its choice only for the same user and sheets. */
  async openAnimeCommentActions(comment: AnimeCommentDto): Promise<void> {
    if (this.#actionSheetBusy) return;
    this.#actionSheetBusy = true;
    try {
      const userId = this.signedInUserId();
      const generation = this.#sheetGeneration;
      const choice = await this.#host.showActionSheet({
        canDelete: userId !== "" && (comment.isMine || (comment.user.id !== "" && comment.user.id === userId)),
        canReply: this.#state.commentsOpen,
        commentId: comment.id,
        isReply: comment.parentId !== "",
      });
      if (!this.#mounted || this.#sheetGeneration !== generation || this.signedInUserId() !== userId) return;
      if (choice === "reply") this.startAnimeReply(comment);
      else if (choice === "report") await this.openAnimeCommentReport(comment);
      else if (choice === "delete") await this.deleteAnimeCommentWithConfirm(comment);
    } finally {
      this.#actionSheetBusy = false;
    }
  }

  async deleteAnimeCommentWithConfirm(comment: AnimeCommentDto): Promise<void> {
    if (!this.requireSignInForAnime()) return;
    const userId = this.signedInUserId();
    if (!(await this.#host.confirmDelete())) return;
    if (!this.#mounted || this.signedInUserId() !== userId) return;
    try {
      await this.#api.deleteAnimeComment(comment.id);
    } catch (error) {
      if (this.#mounted) this.#host.showError(error, "删除评论失败");
      return;
    }
    if (this.#mounted && this.signedInUserId() === userId) await this.loadAnimeComments();
  }

  /** The report form, while no other is open; it stays valid for the same user and sheets only. */
  async openAnimeCommentReport(comment: AnimeCommentDto): Promise<void> {
    if (this.#openReportSheet !== undefined || !this.requireSignInForAnime()) return;
    const userId = this.signedInUserId();
    const generation = this.#sheetGeneration;
    const api = this.#api;
    const stillValid = () => this.#mounted && this.#sheetGeneration === generation && this.signedInUserId() === userId;
    const sheet = this.#host.openReportSheet({
      stillValid,
      submit: (reason) => api.reportAnimeComment(comment.id, reason),
      onSubmitted: () => {
        if (stillValid()) this.#host.showSuccess("举报成功，我们会尽快处理");
      },
      onClosed: () => {
        if (this.#openReportSheet === sheet) this.#openReportSheet = undefined;
      },
      reportedText: comment.content,
    });
    this.#openReportSheet = sheet;
    await sheet.result;
  }

  /** True when someone is signed in; else the sign-in page opens, back to this anime. */
  requireSignInForAnime(): boolean {
    if (this.signedInUserId() !== "") return true;
    void this.#host.push(loginLocation(animeDetailLocation(this.#animeId)));
    return false;
  }

  loadAnimeRelatedPosts(): Promise<void> {
    return loadAnimeRelatedPosts(this, this.#related.repository, this.#related.snapshots);
  }

  /** The compose page about this anime, through the sign-in page when signed out. */
  openAnimeCompose(): Promise<void> {
    const location = communityComposeLocation({ animeId: this.#animeId });
    return this.#pushAndReload(this.signedInUserId() === "" ? loginLocation(location) : location);
  }

  openAnimeRelatedFeed(): Promise<void> {
    return this.#pushAndReload(communityFeedLocation({ animeId: this.#animeId, title: this.#animeTitle }));
  }

  openAnimeRelatedPost(post: CommunityPost): Promise<void> {
    return this.#pushAndReload(communityPostLocation(post.id));
  }

  /** What was posted, liked or written on a page opened from here shows in the strip once back. */
  async #pushAndReload(location: string): Promise<void> {
    await this.#host.push(location);
    if (this.#mounted) await this.loadAnimeRelatedPosts();
  }

  #closeOpenSheets(): void {
    this.#sheetGeneration += 1;
    const sheet = this.#openReportSheet;
    this.#openReportSheet = undefined;
    if (sheet === undefined) return;
    this.#host.afterFrame(() => {
      if (sheet.isActive()) sheet.remove();
    });
  }

  #current(generation: number): boolean {
    return this.#mounted && this.#loadGeneration === generation;
  }

  #set(patch: Partial<AnimeCommentsStateFields>): void {
    this.#state = this.#state.with(patch);
    for (const listener of [...this.#listeners]) listener();
  }
}
