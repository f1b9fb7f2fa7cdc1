/*
 * Answers everything around a single comic: its details, chapters, related comics and anime, and
 * its comments, plus the deletion and liking of a comment. Routes under a comic first load its
 * row, so an unknown id ends in notFound instead of an empty list. Rows become JSON through
 * comicJson, animeJson and chapterJson, which are given the image origin. Comments are never
 * removed from the table: deletion sets a flag, which the delete and like routes test before
 * acting.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ComicCommentThreads } from "../comic-comment-threads";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";
import { type AnimeRow, animeJson } from "./anime-rank";
import { type ComicRow, comicJson } from "./comic-rank";

/**
 * A full chapters row as SELECT * returns it. Integers are bigint, so queries producing it call
 * safeIntegers(), and is_free is 0n or 1n rather than a boolean.
 */
export interface ChapterRow {
  id: string;
  comic_id: string;
  idx: bigint | null;
  title: string;
  source_id: string;
  source_name: string;
  page_count: bigint;
  is_free: bigint;
  type: string;
  updated_at: bigint;
  cover: string;
}

const isoOf = (ms: bigint) => new Date(Number(ms)).toISOString();

/**
 * Used by the chapter list here and by the chapter content route, so both send the same shape. A
 * chapter without a number leaves index out entirely instead of sending null, and an empty cover
 * stays "" rather than becoming the bare image origin.
 */
export function chapterJson(row: ChapterRow, imageOrigin: string): JsonObject {
  return {
    id: row.id,
    title: row.title,
    comic_id: row.comic_id,
    ...(row.idx === null ? {} : { index: row.idx }),
    cover_url: row.cover === "" ? "" : `${imageOrigin}${row.cover}`,
    source_id: row.source_id,
    source_name: row.source_name,
    page_count: row.page_count,
    is_free: row.is_free === 1n,
    type: row.type,
    update_time: isoOf(row.updated_at),
  };
}

export function mountComicDetail(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const origin = ctx.settings.imageOrigin;
  // Throws notFound for an unknown id, so callers can rely on getting a row.
  const comicRow = (id: string) => {
    const row = ctx.db.prepare("SELECT * FROM comics WHERE id = ?").safeIntegers().get(id) as ComicRow | undefined;
    if (!row) throw new ApiError("notFound", "漫画不存在或已下架");
    return row;
  };
  // An anonymous viewer has no user id and gets false without a query.
  const onShelf = (userId: bigint | undefined, comicId: string) =>
    userId !== undefined &&
    ctx.db.prepare("SELECT 1 FROM bookshelf WHERE user_id = ? AND comic_id = ?").get(userId, comicId) !== undefined;
  const threads = new ComicCommentThreads(ctx);

  api.get("/api/v1/comics/:id", bearer(ctx, "optional"), (c) => {
    const id = c.req.param("id");
    // comicRow is evaluated before onShelf, so an unknown comic fails before the bookshelf is
    // consulted.
    return ok(c, ctx, { ...comicJson(comicRow(id), origin), is_favorite: onShelf(c.get("userId"), id) });
  });

  // Public: the client sends no token here.
  api.get("/api/v1/comics/:id/chapters", (c) => {
    const id = comicRow(c.req.param("id")).id;
    const rows = ctx.db
      .prepare("SELECT * FROM chapters WHERE comic_id = ? ORDER BY position")
      .safeIntegers()
      .all(id) as ChapterRow[];
    return ok(c, ctx, { list: rows.map((row) => chapterJson(row, origin)) });
  });

  api.get("/api/v1/comics/:id/related", bearer(ctx, "optional"), (c) => {
    const id = comicRow(c.req.param("id")).id;
    // The order comes from the relation's own position column, so each comic keeps its own
    // arrangement of related titles.
    const rows = ctx.db
      .prepare(
        `SELECT m.* FROM comic_related r JOIN comics m ON m.id = r.related_id WHERE r.comic_id = ? ORDER BY r.position`,
      )
      .safeIntegers()
      .all(id) as ComicRow[];
    return ok(c, ctx, { list: rows.map((row) => comicJson(row, origin)) });
  });

  api.get("/api/v1/comics/:id/related-anime", bearer(ctx, "optional"), (c) => {
    const id = comicRow(c.req.param("id")).id;
    // Follows comic_related_anime from comic to anime; the route below reads the same table in the
    // other direction.
    const rows = ctx.db
      .prepare(
        `SELECT a.* FROM comic_related_anime r JOIN anime a ON a.id = r.anime_id WHERE r.comic_id = ? ORDER BY r.position`,
      )
      .safeIntegers()
      .all(id) as AnimeRow[];
    return ok(c, ctx, { list: rows.map((row) => animeJson(row, origin)) });
  });

  api.get("/api/v1/anime/:id/related-comics", bearer(ctx, "optional"), (c) => {
    // The anime itself is not looked up, so an unknown id gives an empty list, not an error. Rows
    // are sorted by comic id, because the query's position column orders anime within a comic, not
    // comics within an anime.
    const rows = ctx.db
      .prepare(
        `SELECT m.* FROM comic_related_anime r JOIN comics m ON m.id = r.comic_id WHERE r.anime_id = ? ORDER BY m.id`,
      )
      .safeIntegers()
      .all(c.req.param("id")) as ComicRow[];
    return ok(c, ctx, { list: rows.map((row) => comicJson(row, origin)) });
  });

  api.get("/api/v1/comics/:id/comments", bearer(ctx, "optional"), (c) => {
    const id = comicRow(c.req.param("id")).id;
    const paging = readPaging((key) => c.req.query(key));
    const viewer = c.get("userId");
    // Exactly "hot" selects the hot order; any other value, or none, takes the other order without
    // an error.
    const top = threads.topLevel(id, c.req.query("sort") === "hot");
    // Paged by position, so only the comments shown are turned into JSON with their replies.
    const page = pageOf(
      top.map((_, at) => at),
      paging,
    );
    // The page holds indexes into top, which are turned back into comments here; the paging fields
    // around them are kept in the reply.
    const list = (page.list as number[]).map((at) => threads.topLevelJson(top[at] as (typeof top)[number], viewer));
    return ok(c, ctx, { ...page, list });
  });

  api.delete("/api/v1/comments/:id", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const text = c.req.param("id");
    if (!/^\d+$/.test(text)) throw new ApiError("notFound", "评论不存在或已删除");
    // An already deleted comment is not found, so a second delete answers notFound. Existence is
    // tested before ownership, which keeps "no such comment" apart from "not yours".
    const row = ctx.db
      .prepare("SELECT user_id FROM comic_comments WHERE id = ? AND deleted = 0")
      .safeIntegers()
      .get(BigInt(text)) as { user_id: bigint } | undefined;
    if (!row) throw new ApiError("notFound", "评论不存在或已删除");
    if (row.user_id !== userId) throw new ApiError("forbidden", "只能删除自己的评论");
    // Replies go with their parent, whoever wrote them; only the ownership of the comment named in
    // the path is checked.
    ctx.db
      .prepare("UPDATE comic_comments SET deleted = 1 WHERE id = ? OR parent_id = ?")
      .run(BigInt(text), BigInt(text));
    return ok(c, ctx);
  });

  // A like toggles: the reply tells the new state and count.
  api.post("/api/v1/comments/:id/like", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const text = c.req.param("id");
    if (!/^\d+$/.test(text)) throw new ApiError("notFound", "评论不存在或已删除");
    const id = BigInt(text);
    // This count is also the basis for the reply, so it has to be read before the update below.
    const row = ctx.db
      .prepare("SELECT like_count FROM comic_comments WHERE id = ? AND deleted = 0")
      .safeIntegers()
      .get(id) as { like_count: bigint } | undefined;
    if (!row) throw new ApiError("notFound", "评论不存在或已删除");
    const liked = ctx.db.prepare("SELECT 1 FROM comment_likes WHERE user_id = ? AND comment_id = ?").get(userId, id);
    // The missing or present like row decides both the change of count and which statement runs.
    // With 4 likes, a first tap gives 5 and isLiked true; the next gives 4 and false.
    const delta = liked === undefined ? 1n : -1n;
    // The like row and the stored like_count change together; if only one were written, the count
    // would drift from the likes that exist.
    ctx.db.transaction(() => {
      if (liked === undefined)
        ctx.db.prepare("INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?)").run(userId, id);
      else ctx.db.prepare("DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?").run(userId, id);
      ctx.db.prepare("UPDATE comic_comments SET like_count = like_count + ? WHERE id = ?").run(delta, id);
    })();
    // The new count is computed from the earlier read instead of queried again. That holds within
    // this process because better-sqlite3 is synchronous and the handler never awaits, so no other
    // request runs in between.
    return ok(c, ctx, { likeCount: Number(row.like_count + delta), isLiked: liked === undefined });
  });
}
