import type { JsonObject } from "../http/json-text";
import type { Db } from "./database";

export type CollectionKind = "anime" | "comics" | "asmr";

export const collectionKinds: readonly CollectionKind[] = ["anime", "comics", "asmr"];

interface CollectionRow {
  readonly item_id: string;
  readonly title: string;
  readonly cover: string;
  readonly remark: string;
  /** Of an ASMR work the catalogue holds; null for any other item. */
  readonly circle: string | null;
  readonly track_count: number | null;
}

export interface PageSlice<T> {
  readonly items: readonly T[];
  /** The offset of the next page as text; "" at the end. */
  readonly nextCursor: string;
}

/** Follows, public collections and their visibility, as the user pages read and change them. */
export class UserPages {
  constructor(
    private readonly db: Db,
    private readonly imageOrigin: string,
  ) {}

  level(userId: bigint): number {
    const row = this.db.prepare("SELECT level FROM users WHERE id = ?").get(userId) as { level: bigint } | undefined;
    return Number(row?.level ?? 1);
  }

  showsCollections(userId: bigint): boolean {
    const row = this.db.prepare("SELECT show_collections FROM users WHERE id = ?").get(userId) as
      | { show_collections: bigint }
      | undefined;
    return row?.show_collections !== 0n;
  }

  setShowsCollections(userId: bigint, show: boolean): void {
    this.db.prepare("UPDATE users SET show_collections = ? WHERE id = ?").run(show ? 1 : 0, userId);
  }

  isFollowing(followerId: bigint, followeeId: bigint): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?")
        .get(followerId, followeeId) !== undefined
    );
  }

  /** Counts move only when the follow itself changed, so repeating a request changes nothing. */
  setFollowing(followerId: bigint, followeeId: bigint, follow: boolean, now: number): void {
    this.db.transaction(() => {
      const changed = follow
        ? this.db
            .prepare("INSERT OR IGNORE INTO user_follows (follower_id, followee_id, followed_at) VALUES (?, ?, ?)")
            .run(followerId, followeeId, now).changes
        : this.db
            .prepare("DELETE FROM user_follows WHERE follower_id = ? AND followee_id = ?")
            .run(followerId, followeeId).changes;
      if (Number(changed) === 0) return;
      const step = follow ? 1 : -1;
      this.db.prepare("UPDATE users SET follow_count = MAX(follow_count + ?, 0) WHERE id = ?").run(step, followerId);
      this.db.prepare("UPDATE users SET fans_count = MAX(fans_count + ?, 0) WHERE id = ?").run(step, followeeId);
    })();
  }

  /** Newest follow first; the ids of the users on one page. */
  followList(userId: bigint, followers: boolean, offset: number, size: number): PageSlice<bigint> {
    const rows = this.db
      .prepare(
        followers
          ? "SELECT follower_id AS id FROM user_follows WHERE followee_id = ? ORDER BY followed_at DESC, follower_id LIMIT ? OFFSET ?"
          : "SELECT followee_id AS id FROM user_follows WHERE follower_id = ? ORDER BY followed_at DESC, followee_id LIMIT ? OFFSET ?",
      )
      .all(userId, size + 1, offset) as { id: bigint }[];
    return sliceOf(
      rows.map((row) => row.id),
      offset,
      size,
    );
  }

  collection(userId: bigint, kind: CollectionKind, offset: number, size: number): PageSlice<JsonObject> {
    const rows = this.db
      .prepare(
        `SELECT c.item_id, c.title, c.cover, c.remark, w.circle, w.track_count FROM user_collections c
         LEFT JOIN asmr_works w ON c.kind = 'asmr' AND w.id = c.item_id
         WHERE c.user_id = ? AND c.kind = ? ORDER BY c.position LIMIT ? OFFSET ?`,
      )
      .all(userId, kind, size + 1, offset) as CollectionRow[];
    return sliceOf(
      rows.map((row) => this.#itemJson(kind, row)),
      offset,
      size,
    );
  }

  #itemJson(kind: CollectionKind, row: CollectionRow): JsonObject {
    const cover = row.cover === "" ? "" : `${this.imageOrigin}${row.cover}`;
    if (kind === "anime") return { id: row.item_id, title: row.title, cover_url: cover, update_remark: row.remark };
    if (kind === "asmr") {
      // A work of the catalogue carries its circle and tracks, as the shelf shows them.
      const work = row.track_count === null ? {} : { circle: row.circle, track_count: row.track_count };
      return { id: row.item_id, title: row.title, cover_url: cover, ...work };
    }
    return { id: row.item_id, title: row.title, cover, remark: row.remark };
  }
}

/** One row more than a page was read to learn whether another page follows. */
function sliceOf<T>(rows: readonly T[], offset: number, size: number): PageSlice<T> {
  const more = rows.length > size;
  return { items: rows.slice(0, size), nextCursor: more ? String(offset + size) : "" };
}
