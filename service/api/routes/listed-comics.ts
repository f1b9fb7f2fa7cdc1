import type { Db } from "../../db/database";
import type { JsonObject } from "../../http/json-text";
import { type ComicRow, comicSummaryJson } from "./comic-rank";

/**
 * The listed comics as summaries, without the long texts the detail page has: a summary the app
 * keeps does not pass for the detail. Each is marked when it is on `userId`'s shelf.
 */
export function listedComicsJson(
  db: Db,
  rows: readonly ComicRow[],
  imageOrigin: string,
  userId: bigint | undefined,
): JsonObject[] {
  const shelf =
    userId === undefined
      ? new Set<string>()
      : new Set(
          (db.prepare("SELECT comic_id FROM bookshelf WHERE user_id = ?").all(userId) as { comic_id: string }[]).map(
            (row) => row.comic_id,
          ),
        );
  return rows.map((row) => {
    return { ...comicSummaryJson(row, imageOrigin), is_favorite: shelf.has(row.id) };
  });
}
