import type { CommunityPost } from "./community-post";

interface Snapshot {
  readonly post: CommunityPost;
  readonly storedAt: number;
  /** Stored by the detail page from a fetch of the single post, not by a list. */
  readonly fromDetail: boolean;
}

const maxEntries = 80;
const freshForMs = 30_000;

function keyOf(userId: string, postId: string, ownView: boolean): string {
  return JSON.stringify([userId, postId, ownView]);
}

/**
 * Posts seen in the last 30 s, per signed-in user, so a post tapped in a list opens at once and a
 * just-changed like count is not overwritten by an older list copy. At most 80, oldest dropped first.
 */
export class CommunityPostSnapshots {
  readonly #entries = new Map<string, Snapshot>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  readPostSnapshot(userId: string, postId: string, ownView = false): CommunityPost | undefined {
    if (ownView && userId === "") return undefined;
    const key = keyOf(userId, postId, ownView);
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    if (this.#fresh(entry)) return entry.post;
    this.#entries.delete(key);
    return undefined;
  }

  rememberToggle(userId: string, post: CommunityPost, ownView: boolean, fromDetail: boolean): void {
    const key = keyOf(userId, post.id, ownView);
    this.#entries.delete(key);
    this.#entries.set(key, { post, storedAt: this.#now(), fromDetail });
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size <= maxEntries) break;
      this.#entries.delete(oldest);
    }
  }

  /** The detail page's fresh copy; the public view keeps approved posts only. */
  recordToggleResult(userId: string, post: CommunityPost, ownView: boolean): void {
    if (ownView && userId === "") return;
    if (!ownView && !post.approved) {
      this.forgetPostSnapshot(userId, post.id);
      return;
    }
    this.rememberToggle(userId, post, ownView, true);
  }

  forgetPostSnapshot(userId: string, postId: string, ownView = false): void {
    this.#entries.delete(keyOf(userId, postId, ownView));
  }

  /** A list's copies; a detail copy younger than 30 s wins over them. */
  reconcileOptimisticToggles(userId: string, posts: readonly CommunityPost[]): void {
    for (const post of posts) {
      if (!post.approved) continue;
      const key = keyOf(userId, post.id, false);
      const entry = this.#entries.get(key);
      if (entry?.fromDetail) {
        if (this.#fresh(entry)) continue;
        this.#entries.delete(key);
      }
      this.rememberToggle(userId, post, false, false);
    }
  }

  #fresh(entry: Snapshot): boolean {
    return this.#now() - entry.storedAt < freshForMs;
  }
}
