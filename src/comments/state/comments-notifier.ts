import type { ComicRepository } from "../../comic/domain/comic-repository";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { ValueClass } from "../../platform/values/value";
import { type Comment, withoutComment } from "../domain/comment";
import type { CommentPoster } from "../domain/comment-poster";
import { CommentReplyTarget } from "../domain/comment-reply-target";
import type { CommentDraftStore } from "./comment-draft-store";

interface CommentsStateFields {
  readonly comments: readonly Comment[];
  readonly draft: string;
  /** None for a new top-level comment. */
  readonly replyTarget: CommentReplyTarget | undefined;
  readonly fromCache: boolean;
}

export class CommentsState extends ValueClass<CommentsStateFields>("CommentsState") {
  with(patch: Partial<CommentsStateFields>): CommentsState {
    return new CommentsState({ ...this, ...patch });
  }
}

export interface CommentsDependencies {
  readonly drafts: Watchable<CommentDraftStore>;
  readonly comics: Watchable<ComicRepository>;
  readonly poster: Watchable<CommentPoster>;
  /** Takes a deleted comment out of the comic's detail preview, when that page's notifier exists. */
  readonly removeFromDetail: (ref: Ref, comicId: string, commentId: string, parentId: string | undefined) => void;
}

/** One comic's comment list; its draft and reply target survive it in the draft store. */
export class CommentsNotifier extends Notifier<CommentsState> {
  readonly #comicId: string;
  readonly #deps: CommentsDependencies;

  constructor(comicId: string, deps: CommentsDependencies) {
    super();
    this.#comicId = comicId;
    this.#deps = deps;
  }

  build(): CommentsState {
    const store = this.#store;
    return new CommentsState({
      comments: [],
      draft: store.draftOf(this.#comicId),
      replyTarget: store.replyTargetOf(this.#comicId),
      fromCache: false,
    });
  }

  /** The typed text, untrimmed, kept for the next list of the comic too. */
  updateCommentDraft(text: string): void {
    this.#store.setDraft(this.#comicId, text);
    if (text !== this.state.draft) this.state = this.state.with({ draft: text });
  }

  /**
   * Posts the draft, trimmed, as a comment or as a reply to the reply target. The text and target
   * leave the input at once; a failed post puts both back, in the store too, and fails the caller.
   * A second call while one runs finds the draft empty and does nothing.
   */
  async submitComment(): Promise<void> {
    const content = this.state.draft.trim();
    if (content === "") return;
    const target = this.state.replyTarget;
    this.#store.setDraft(this.#comicId, "");
    this.state = this.state.with({ draft: "", replyTarget: undefined });
    let posted: Comment;
    try {
      posted = await this.ref
        .read(this.#deps.poster)
        .postComment(this.#comicId, content, target?.parentId, target?.replyToId);
    } catch (error) {
      this.#store.setDraft(this.#comicId, content);
      this.#store.setReplyTarget(this.#comicId, target);
      if (this.mounted) this.state = this.state.with({ draft: content, replyTarget: target });
      throw error;
    }
    this.#store.setReplyTarget(this.#comicId, undefined);
    if (!this.mounted || target !== undefined) return;
    this.state = this.state.with({ comments: [posted, ...this.state.comments] });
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
    if (this.state.replyTarget !== undefined) {
      this.state = this.state.with({ replyTarget: undefined, fromCache: false });
    }
  }

  /**
   * Deletes on the server first; then the comment (or reply, with its parent id) leaves this list and
   * the detail page's preview. A failed delete changes nothing and reaches the caller.
   */
  async reloadDetailAfterCommentChange(commentId: string, parentId: string | undefined): Promise<void> {
    await this.ref.read(this.#deps.comics).deleteComment(commentId);
    if (!this.mounted) return;
    this.state = this.state.with({ comments: withoutComment(this.state.comments, commentId, parentId) });
    this.#deps.removeFromDetail(this.ref, this.#comicId, commentId, parentId);
  }

  get #store(): CommentDraftStore {
    return this.ref.read(this.#deps.drafts);
  }
}
