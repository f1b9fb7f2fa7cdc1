import type { CommentReplyTarget } from "../domain/comment-reply-target";

interface Owned<T> {
  readonly value: T;
  /** Who typed it: the signed-in user's id, or "" when nobody was signed in. */
  readonly owner: string;
}

/**
 * Each comic's unsent text and reply target, in memory for the whole run, while its list is gone.
 * What an account typed is never shown to another: it is read only under that account and dropped
 * when the user changes, while what was typed signed out stays for whoever signs in.
 */
export class CommentDraftStore {
  readonly #drafts = new Map<string, Owned<string>>();
  readonly #replyTargets = new Map<string, Owned<CommentReplyTarget>>();
  readonly #owner: () => string;

  constructor(owner: () => string) {
    this.#owner = owner;
  }

  draftOf(comicId: string): string {
    return this.#readable(this.#drafts.get(comicId)) ?? "";
  }

  /** An empty text is never kept. */
  setDraft(comicId: string, text: string): void {
    if (text === "") this.#drafts.delete(comicId);
    else this.#drafts.set(comicId, { value: text, owner: this.#owner() });
  }

  replyTargetOf(comicId: string): CommentReplyTarget | undefined {
    return this.#readable(this.#replyTargets.get(comicId));
  }

  setReplyTarget(comicId: string, target: CommentReplyTarget | undefined): void {
    if (target === undefined) this.#replyTargets.delete(comicId);
    else this.#replyTargets.set(comicId, { value: target, owner: this.#owner() });
  }

  /** The signed-in user is now `userId` ("" signed out): every other account's entries go. */
  keepOnlyOwner(userId: string): void {
    for (const entries of [this.#drafts, this.#replyTargets] as const) {
      for (const [comicId, entry] of entries) {
        if (entry.owner !== "" && entry.owner !== userId) entries.delete(comicId);
      }
    }
  }

  #readable<T>(entry: Owned<T> | undefined): T | undefined {
    if (entry === undefined) return undefined;
    return entry.owner === "" || entry.owner === this.#owner() ? entry.value : undefined;
  }
}
