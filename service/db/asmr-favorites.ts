import type { Db } from "./database";

/** A user's ASMR favourites: the "asmr" rows of their collection, newest first by position. */
export class AsmrFavorites {
  constructor(private readonly db: Db) {}

  /** False for a work the catalogue does not hold; adding twice keeps the first place. */
  add(userId: bigint, workId: string): boolean {
    const work = this.db.prepare("SELECT title, cover FROM asmr_works WHERE id = ?").get(workId) as
      | { title: string; cover: string }
      | undefined;
    if (!work) return false;
    this.db.transaction(() => {
      const first = this.db
        .prepare("SELECT MIN(position) AS position FROM user_collections WHERE user_id = ? AND kind = 'asmr'")
        .get(userId) as { position: bigint | null };
      this.db
        .prepare(
          `INSERT OR IGNORE INTO user_collections (user_id, kind, position, item_id, title, cover, remark)
           VALUES (?, 'asmr', ?, ?, ?, ?, '')`,
        )
        .run(userId, (first.position ?? 1n) - 1n, workId, work.title, work.cover);
    })();
    return true;
  }

  /** Removing what is not there changes nothing. */
  remove(userId: bigint, workId: string): void {
    this.db
      .prepare("DELETE FROM user_collections WHERE user_id = ? AND kind = 'asmr' AND item_id = ?")
      .run(userId, workId);
  }
}
