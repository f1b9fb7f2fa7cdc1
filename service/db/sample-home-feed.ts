import type { Db } from "./database";

/** The editors' picks that open the home feed of every category, in this order. */
const picks = ["1006", "1001", "1004", "1008", "1003", "1011"];

export function seedHomeFeedPicks(db: Db): void {
  const insert = db.prepare("INSERT INTO home_feed_picks (comic_id, position) VALUES (?, ?)");
  for (const [position, comicId] of picks.entries()) insert.run(comicId, position);
}
