/*
 * Keeps a signed-in user's bookshelf and reading history in SQLite, with one history row per user
 * and comic. Reads attach the comic's current data from the comics table. Uploads go through
 * historyRow, which separates usable records from refused ones, and the usable ones are then
 * upserted together. Statements on the two user tables are bound to the id from signedInUser, not
 * to one named in the request.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { readBody } from "../request-body";
import { type ComicRow, comicJson } from "./comic-rank";

/**
 * A history row as read with safeIntegers, which makes SQLite integers arrive as bigint; progress
 * is a fraction from 0 to 1.
 */
interface HistoryRow {
  comic_id: string;
  chapter_id: string;
  chapter_title: string;
  page_index: bigint;
  progress: number;
  read_mode: string;
  read_at: bigint;
}

/** The most records one history upload may carry; the client sends its pending reads in batches of it. */
export const historyUploadLimit = 200;
export const historyBodyBytes = 256 * 1024;

/**
 * The h. prefix means a query using these columns must alias read_history as h.
 */
const historyColumns = "h.comic_id, h.chapter_id, h.chapter_title, h.page_index, h.progress, h.read_mode, h.read_at";

/** The signed-in user's bookshelf and reading history; every route wants a live token. */
export function mountLibrary(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const origin = ctx.settings.imageOrigin;
  const comicOf = (id: string) =>
    ctx.db.prepare("SELECT * FROM comics WHERE id = ?").safeIntegers().get(id) as ComicRow | undefined;

  api.get("/api/v1/bookshelf", bearer(ctx, "required"), (c) => {
    // The inner join drops shelf entries whose comic has no row in comics, though the bookshelf
    // row itself stays.
    const rows = ctx.db
      .prepare(
        `SELECT comics.* FROM bookshelf JOIN comics ON comics.id = bookshelf.comic_id
         WHERE bookshelf.user_id = ? ORDER BY bookshelf.added_at DESC`,
      )
      .safeIntegers()
      .all(signedInUser(c)) as ComicRow[];
    return ok(c, ctx, { list: rows.map((row) => ({ ...comicJson(row, origin), is_favorite: true })) });
  });

  api.post("/api/v1/bookshelf/:comicId", bearer(ctx, "required"), (c) => {
    // Looked up first, so an unknown id is answered with notFound and never put on the shelf.
    const comic = comicOf(c.req.param("comicId"));
    if (!comic) throw new ApiError("notFound", "漫画不存在或已下架");
    // With user and comic unique together, adding a comic again is ignored: it keeps its first
    // added_at, and so its place in the list, and the answer is still ok.
    ctx.db
      .prepare("INSERT OR IGNORE INTO bookshelf (user_id, comic_id, added_at) VALUES (?, ?, ?)")
      .run(signedInUser(c), comic.id, ctx.clock.now());
    return ok(c, ctx);
  });

  api.delete("/api/v1/bookshelf/:comicId", bearer(ctx, "required"), (c) => {
    // Removing a comic that is not on the shelf deletes nothing and still answers ok.
    ctx.db
      .prepare("DELETE FROM bookshelf WHERE user_id = ? AND comic_id = ?")
      .run(signedInUser(c), c.req.param("comicId"));
    return ok(c, ctx);
  });

  api.get("/api/v1/user/history", bearer(ctx, "required"), (c) => {
    const rows = ctx.db
      .prepare(`SELECT ${historyColumns} FROM read_history h WHERE h.user_id = ? ORDER BY h.read_at DESC`)
      .safeIntegers()
      .all(signedInUser(c)) as HistoryRow[];
    const list = rows.map((row): JsonObject => {
      // Unlike the bookshelf, a record outlives its comic: when the lookup finds nothing, the
      // entry is sent without the "comic" key.
      const comic = comicOf(row.comic_id);
      return {
        comic_id: row.comic_id,
        chapter_id: row.chapter_id,
        chapter_title: row.chapter_title,
        page_index: row.page_index,
        progress: row.progress,
        read_mode: row.read_mode,
        read_at: new Date(Number(row.read_at)).toISOString(),
        ...(comic === undefined ? {} : { comic: comicJson(comic, origin) }),
      };
    });
    return ok(c, ctx, { list });
  });

  // The later read of a comic wins, whichever device sends it first. A malformed record is refused
  // alone: the reply names it by its place in the upload, and the others are stored.
  api.post("/api/v1/user/history", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const records = (await readBody(c)).records;
    if (!Array.isArray(records)) throw new ApiError("badRequest", "阅读记录格式不正确");
    if (records.length > historyUploadLimit) {
      throw new ApiError("badRequest", `一次最多上传 ${historyUploadLimit} 条阅读记录`);
    }
    // The WHERE turns an older read into a no-op. With 1000 stored, an upload at 900 changes
    // nothing, while 1000 or 1200 replaces the row; accepting equality means a record sent twice
    // ends in the same state.
    const upsert = ctx.db.prepare(
      `INSERT INTO read_history (user_id, comic_id, chapter_id, chapter_title, page_index, progress, read_mode, read_at)
       VALUES (@user_id, @comic_id, @chapter_id, @chapter_title, @page_index, @progress, @read_mode, @read_at)
       ON CONFLICT (user_id, comic_id) DO UPDATE SET chapter_id = excluded.chapter_id,
         chapter_title = excluded.chapter_title, page_index = excluded.page_index, progress = excluded.progress,
         read_mode = excluded.read_mode, read_at = excluded.read_at
       WHERE excluded.read_at >= read_history.read_at`,
    );
    const rows: HistoryUpload[] = [];
    const rejected: number[] = [];
    records.forEach((record: unknown, index) => {
      const row = historyRow(userId, record);
      if (row === undefined) rejected.push(index);
      else rows.push(row);
    });
    // One transaction for the whole batch: if any row throws, none of the upload is stored.
    ctx.db.transaction(() => {
      for (const row of rows) upsert.run(row);
    })();
    // Accepted counts well-formed records, including those the upsert passed over as older. Three
    // records with the second malformed give accepted 2 and rejected [1], as places count from 0.
    return ok(c, ctx, { accepted: rows.length, rejected });
  });

  api.delete("/api/v1/user/history", bearer(ctx, "required"), (c) => {
    ctx.db.prepare("DELETE FROM read_history WHERE user_id = ?").run(signedInUser(c));
    return ok(c, ctx);
  });

  api.delete("/api/v1/user/history/:comicId", bearer(ctx, "required"), (c) => {
    ctx.db
      .prepare("DELETE FROM read_history WHERE user_id = ? AND comic_id = ?")
      .run(signedInUser(c), c.req.param("comicId"));
    return ok(c, ctx);
  });
}

type HistoryUpload = Omit<HistoryRow, "page_index" | "read_at"> & {
  user_id: bigint;
  page_index: number;
  read_at: number;
};

/** One uploaded record as a row, or undefined when it is malformed. */
function historyRow(userId: bigint, record: unknown): HistoryUpload | undefined {
  // Null and arrays need their own tests, since typeof calls both "object".
  if (record === null || typeof record !== "object" || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  // A missing key and a value of another type both become undefined, so the check below handles
  // them alike.
  const text = (key: string) => (typeof r[key] === "string" ? r[key] : undefined);
  const [comicId, chapterId, chapterTitle, readMode, readAtText] = [
    text("comic_id"),
    text("chapter_id"),
    text("chapter_title"),
    text("read_mode"),
    text("read_at"),
  ];
  const { page_index: pageIndex, progress } = r;
  // The two ids must be non-empty, but the title and read mode may be empty strings. Progress may
  // be exactly 0 or 1; 1.01 is refused.
  if (
    !comicId ||
    !chapterId ||
    chapterTitle === undefined ||
    readMode === undefined ||
    readAtText === undefined ||
    Number.isNaN(Date.parse(readAtText)) ||
    typeof pageIndex !== "number" ||
    !Number.isInteger(pageIndex) ||
    typeof progress !== "number" ||
    progress < 0 ||
    progress > 1
  ) {
    return undefined;
  }
  // The time is stored as milliseconds since the epoch, so reads sent with different UTC offsets
  // compare correctly: "1970-01-01T00:00:01Z" becomes 1000.
  return {
    user_id: userId,
    comic_id: comicId,
    chapter_id: chapterId,
    chapter_title: chapterTitle,
    page_index: pageIndex,
    progress,
    read_mode: readMode,
    read_at: Date.parse(readAtText),
  };
}
