/*
 * Gives one user a starting bookshelf and reading history, dated back from the `now` passed in.
 * Both inserts refer to rows that must already exist: the user, the comics and the chapters read.
 */
import type { Db } from "./database";

const hourMs = 3_600_000;

/** The demo account's shelf (newest first) and what it read, on other comics than the walks open signed out. */
const favorites = ["1003", "1008", "1012"];
const reads = [
  { comic_id: "1002", number: 12, page_index: 5, progress: 0.3, read_mode: "vertical", hoursAgo: 2 },
  { comic_id: "1005", number: 3, page_index: 17, progress: 1, read_mode: "paging", hoursAgo: 26 },
  { comic_id: "1009", number: 1, page_index: 0, progress: 0, read_mode: "doublePage", hoursAgo: 75 },
];

export function seedSampleLibrary(db: Db, userId: bigint, now: number): void {
  const shelf = db.prepare("INSERT INTO bookshelf (user_id, comic_id, added_at) VALUES (?, ?, ?)");
  for (const [order, comicId] of favorites.entries()) shelf.run(userId, comicId, now - (order + 1) * 24 * hourMs);
  const history = db.prepare(
    `INSERT INTO read_history (user_id, comic_id, chapter_id, chapter_title, page_index, progress, read_mode, read_at)
     SELECT @user_id, @comic_id, id, title, @page_index, @progress, @read_mode, @read_at FROM chapters WHERE id = @chapter_id`,
  );
  // The chapter id is the comic id plus the number padded to four digits: comic 1002, number 12
  // gives `10020012`. The insert selects from `chapters`, so an id not found there adds no row and
  // raises no error.
  for (const { number, hoursAgo, ...read } of reads) {
    history.run({
      ...read,
      user_id: userId,
      chapter_id: `${read.comic_id}${String(number).padStart(4, "0")}`,
      read_at: now - hoursAgo * hourMs,
    });
  }
}
