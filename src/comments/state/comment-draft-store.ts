import type { CommentReplyTarget } from "../domain/comment-reply-target";

/** Each comic's unsent text and reply target, in memory for the whole run, while its list is gone. */
export class CommentDraftStore {
  readonly #drafts = new Map<string, string>();
  readonly #replyTargets = new Map<string, CommentReplyTarget>();

  draftOf(comicId: string): string {
    return this.#drafts.get(comicId) ?? "";
  }

  /** An empty text is never kept. */
  setDraft(comicId: string, text: string): void {
    if (text === "") this.#drafts.delete(comicId);
    else this.#drafts.set(comicId, text);
  }

  replyTargetOf(comicId: string): CommentReplyTarget | undefined {
    return this.#replyTargets.get(comicId);
  }

  setReplyTarget(comicId: string, target: CommentReplyTarget | undefined): void {
    if (target === undefined) this.#replyTargets.delete(comicId);
    else this.#replyTargets.set(comicId, target);
  }
}
