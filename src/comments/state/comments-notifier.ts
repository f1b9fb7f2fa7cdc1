import type { ComicRepository } from "../../comic/domain/comic-repository";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { ValueClass } from "../../platform/values/value";
import { type Comment, withoutComment } from "../domain/comment";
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
