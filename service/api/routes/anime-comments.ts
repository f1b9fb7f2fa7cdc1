/*
 * Runs the comments of an anime: reading, posting, deleting, liking and reporting, together with
 * the switch that closes posting. Threads are one level deep, since a reply's parent has to be a
 * top-level comment, and an answer to another reply is kept in reply_to_id beside that parent.
 * Handlers find comments through one shared query that leaves out deleted rows, so a deleted
 * comment behaves like an unknown one. Ids stay bigint from the request text to the reply, because
 * a number would lose digits above 2^53.
 */
import type { Context, Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import { topLevelNumberText } from "../../http/json-member-text";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";

/** A comment's content, trimmed, in code points. */
const maxContentLength = 500;
/** A report's reason, trimmed, in code points. */
const reasonLength = { min: 4, max: 255 } as const;
/** Replies shown under each comment of a list; the rest are a page of their own away. */
const previewReplyCount = 2;
const defaultClosedMessage = "评论功能维护中，暂时无法发表";

/**
 * A null parent_id marks a top-level comment. The reply_to fields are null unless the comment
 * answers another reply.
 */
interface AnimeCommentRow {
  id: bigint;
  anime_id: string;
  user_id: bigint;
  parent_id: bigint | null;
  reply_to_id: bigint | null;
  content: string;
  like_count: bigint;
  created_at: bigint;
  nickname: string;
  avatar: string;
  level: bigint;
  reply_to_user_id: bigint | null;
  reply_to_nickname: string | null;
  reply_to_avatar: string | null;
  reply_to_level: bigint | null;
}

/**
 * Ends before WHERE so that each caller adds its own condition and order. The left joins keep
 * comments that answer nobody. They do not look at the answered comment's deleted flag, so the
 * answered user is still named after that reply has been deleted.
 */
const columns = `
  SELECT c.id, c.anime_id, c.user_id, c.parent_id, c.reply_to_id, c.content, c.like_count, c.created_at,
         u.nickname, u.avatar, u.level,
         ru.id AS reply_to_user_id, ru.nickname AS reply_to_nickname, ru.avatar AS reply_to_avatar,
         ru.level AS reply_to_level
  FROM anime_comments c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN anime_comments answered ON answered.id = c.reply_to_id
  LEFT JOIN users ru ON ru.id = answered.user_id`;

export interface AnimeCommentConfigChange {
  readonly comments_enabled?: boolean;
  readonly closed_message?: string;
}

/**
 * Without a row the comments count as closed and the message is empty.
 */
function configJson(ctx: ServiceContext): JsonObject {
  const row = ctx.db.prepare("SELECT comments_enabled, closed_message FROM anime_comment_config WHERE id = 1").get() as
    | { comments_enabled: bigint; closed_message: string }
    | undefined;
  return { comments_enabled: row?.comments_enabled === 1n, closed_message: row?.closed_message ?? "" };
}

/** Test runs close and open the anime comments; a field left out keeps its value. */
export function changeAnimeCommentConfig(ctx: ServiceContext, change: AnimeCommentConfigChange): void {
  // The fallback uses ??, so an explicit false or an empty message counts as a change and only an
  // absent field keeps the stored value.
  const current = configJson(ctx);
  ctx.db
    .prepare("UPDATE anime_comment_config SET comments_enabled = ?, closed_message = ? WHERE id = 1")
    .run(
      (change.comments_enabled ?? current.comments_enabled) ? 1 : 0,
      change.closed_message ?? String(current.closed_message),
    );
}

/** Every report on an anime comment, oldest first, as an editor reads them. */
export function animeCommentReports(ctx: ServiceContext): JsonObject[] {
  const rows = ctx.db.prepare("SELECT * FROM anime_comment_reports ORDER BY id").safeIntegers().all() as {
    id: bigint;
    comment_id: bigint;
    user_id: bigint;
    reason: string;
    created_at: bigint;
  }[];
  return rows.map((row) => ({
    id: row.id,
    comment_id: row.comment_id,
    user_id: row.user_id,
    reason: row.reason,
    created_at: new Date(Number(row.created_at)).toISOString(),
  }));
}

/** An id of a path: digits only, else nothing by that id exists. */
function commentIdOf(text: string): bigint {
  // Malformed ids get the same notFound as unknown ones. BigInt keeps every digit:
  // 9007199254740993 would turn into 9007199254740992 as a number.
  if (!/^\d{1,19}$/.test(text)) throw new ApiError("notFound", "评论不存在或已删除");
  return BigInt(text);
}

/** A JSON object body read as text, so the integer ids in it keep every digit. */
async function bodyText(c: Context): Promise<{ readonly text: string; readonly body: Record<string, unknown> }> {
  // Matching only the start lets a charset parameter follow, as in "application/json;
  // charset=utf-8".
  if (!(c.req.header("content-type") ?? "").toLowerCase().startsWith("application/json")) {
    throw new ApiError("badRequest", "请求格式不正确");
  }
  const text = await c.req.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiError("badRequest", "请求格式不正确");
  }
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (body === null || typeof body !== "object" || Array.isArray(body))
    throw new ApiError("badRequest", "请求格式不正确");
  return { text, body: body as Record<string, unknown> };
}

/** An id member of the body: absent, or a JSON integer above 0. */
function bodyId(text: string, body: Record<string, unknown>, key: string): bigint | undefined {
  if (body[key] === undefined || body[key] === null) return undefined;
  const digits = topLevelNumberText(text, key);
  if (digits === undefined || !/^\d+$/.test(digits) || BigInt(digits) < 1n) {
    throw new ApiError("badRequest", "评论编号不正确");
  }
  return BigInt(digits);
}

/**
 * The comments under an anime: the switch, pages of comments each with its first replies, pages of
 * replies, posting (a reply under a comment, answering one of its replies when reply_to_id names
 * one), deleting one's own, a like that toggles, and reports. Ids go out as JSON integers and a
 * top-level comment's parent as 0, as this API has always written them.
 */
export function mountAnimeComments(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const db = ctx.db;
  // Without a viewer this is false and no query runs.
  const liked = (viewer: bigint | undefined, id: bigint) =>
    viewer !== undefined &&
    db.prepare("SELECT 1 FROM anime_comment_likes WHERE user_id = ? AND comment_id = ?").get(viewer, id) !== undefined;
  // Oldest first, with the id deciding between equal times. Answers to other replies are included,
  // as they carry the same parent.
  const repliesOf = (parentId: bigint) =>
    db
      .prepare(`${columns} WHERE c.parent_id = ? AND c.deleted = 0 ORDER BY c.created_at, c.id`)
      .safeIntegers()
      .all(parentId) as AnimeCommentRow[];
  const rowOf = (id: bigint) =>
    db.prepare(`${columns} WHERE c.id = ? AND c.deleted = 0`).safeIntegers().get(id) as AnimeCommentRow | undefined;
  const animeExists = (id: string) => db.prepare("SELECT 1 FROM anime WHERE id = ?").get(id) !== undefined;

  // Builds a comment as clients see it. The recursion stops after one level, because previews are
  // built without replies of their own and so report a reply_count of 0. With 5 replies passed in,
  // reply_count is 5 and preview_replies holds the first 2.
  const json = (
    row: AnimeCommentRow,
    viewer: bigint | undefined,
    replies?: readonly AnimeCommentRow[],
  ): JsonObject => ({
    id: row.id,
    user: { id: row.user_id, nickname: row.nickname, avatar: row.avatar, level: row.level },
    content: row.content,
    like_count: row.like_count,
    reply_count: replies?.length ?? 0,
    is_liked: liked(viewer, row.id),
    is_mine: viewer !== undefined && viewer === row.user_id,
    created_at: new Date(Number(row.created_at)).toISOString(),
    parent_id: row.parent_id ?? 0,
    reply_to_id: row.reply_to_id ?? 0,
    reply_to_user:
      row.reply_to_user_id === null
        ? null
        : {
            id: row.reply_to_user_id,
            nickname: row.reply_to_nickname ?? "",
            avatar: row.reply_to_avatar ?? "",
            level: row.reply_to_level ?? 0n,
          },
    preview_replies: (replies ?? []).slice(0, previewReplyCount).map((reply) => json(reply, viewer)),
  });

  api.get("/api/v1/anime/comment-config", bearer(ctx, "optional"), (c) => ok(c, ctx, configJson(ctx)));

  api.get("/api/v1/anime/comments/:id/replies", bearer(ctx, "optional"), (c) => {
    const parent = rowOf(commentIdOf(c.req.param("id")));
    // A reply's id is refused here as well, since replies have none below them.
    if (parent === undefined || parent.parent_id !== null) throw new ApiError("notFound", "评论不存在或已删除");
    const viewer = c.get("userId");
    const page = pageOf(
      repliesOf(parent.id).map((reply) => json(reply, viewer)),
      readPaging((key) => c.req.query(key)),
    );
    return ok(c, ctx, page);
  });

  api.get("/api/v1/anime/:id/comments", bearer(ctx, "optional"), (c) => {
    const animeId = c.req.param("id");
    if (!animeExists(animeId)) throw new ApiError("notFound", "动漫不存在或已下架");
    const viewer = c.get("userId");
    // The sort parameter only chooses between two fixed texts and never enters the SQL itself.
    // Values other than "hot" mean newest first.
    const order = c.req.query("sort") === "hot" ? "c.like_count DESC, c.created_at DESC" : "c.created_at DESC";
    const top = db
      .prepare(`${columns} WHERE c.anime_id = ? AND c.deleted = 0 AND c.parent_id IS NULL ORDER BY ${order}, c.id DESC`)
      .safeIntegers()
      .all(animeId) as AnimeCommentRow[];
    // Pages are cut from the indexes instead of finished comments, so replies and likes are
    // queried only for the comments shown. With 60 comments and 20 on the page, repliesOf runs 20
    // times, not 60.
    const page = pageOf(
      top.map((_, at) => at),
      readPaging((key) => c.req.query(key)),
    );
    const list = (page.list as number[]).map((at) => {
      const row = top[at] as AnimeCommentRow;
      return json(row, viewer, repliesOf(row.id));
    });
    // The list must come after the spread, to replace the page's indexes with the comments.
    return ok(c, ctx, { ...page, list });
  });

  api.post("/api/v1/anime/:id/comments", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const animeId = c.req.param("id");
    const { text, body } = await bodyText(c);
    const config = configJson(ctx);
    // The switch is tested after the body has been read, so a malformed body is a badRequest even
    // while comments are closed.
    if (config.comments_enabled !== true) {
      throw new ApiError("forbidden", String(config.closed_message).trim() || defaultClosedMessage);
    }
    const content = typeof body.content === "string" ? body.content.trim() : "";
    if (content === "") throw new ApiError("badRequest", "请输入评论内容");
    if ([...content].length > maxContentLength) throw new ApiError("badRequest", `评论不能超过 ${maxContentLength} 字`);
    if (!animeExists(animeId)) throw new ApiError("notFound", "动漫不存在或已下架");
    const parentId = bodyId(text, body, "parent_id");
    const replyToId = bodyId(text, body, "reply_to_id");
    // An answered reply can be checked only against its thread, so reply_to_id needs parent_id
    // beside it.
    if (replyToId !== undefined && parentId === undefined) throw new ApiError("badRequest", "评论编号不正确");
    if (parentId !== undefined) {
      const parent = rowOf(parentId);
      // Refusing a parent that is itself a reply keeps threads one level deep, which the previews
      // and the delete rely on.
      if (parent === undefined || parent.anime_id !== animeId || parent.parent_id !== null) {
        throw new ApiError("notFound", "该评论已删除");
      }
    }
    // Naming the parent itself is allowed. Otherwise the answered comment must be an undeleted
    // reply of the same parent: with parent 10, a reply whose parent is 10 passes and one under 30
    // does not. An unknown id gives undefined here and is refused too.
    if (replyToId !== undefined && replyToId !== parentId && rowOf(replyToId)?.parent_id !== parentId) {
      throw new ApiError("notFound", "该评论已删除");
    }
    // An answer to the parent itself is stored with a null reply_to_id, so only answers to other
    // replies name a user.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO anime_comments (anime_id, user_id, parent_id, reply_to_id, content, like_count, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        animeId,
        userId,
        parentId ?? null,
        replyToId === parentId ? null : (replyToId ?? null),
        content,
        ctx.clock.now(),
      );
    // Read back through the shared query because the reply needs the author's and the answered
    // user's details, which the insert does not return.
    const row = rowOf(BigInt(lastInsertRowid));
    if (row === undefined) throw new Error("the posted comment was not stored");
    return ok(c, ctx, json(row, userId, parentId === undefined ? [] : undefined));
  });

  api.delete("/api/v1/anime/comments/:id", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const row = rowOf(commentIdOf(c.req.param("id")));
    if (row === undefined) throw new ApiError("notFound", "评论不存在或已删除");
    if (row.user_id !== userId) throw new ApiError("forbidden", "只能删除自己的评论");
    // Rows are flagged, not removed. Deleting a top-level comment takes its replies along; for a
    // reply the second condition matches nothing.
    db.prepare("UPDATE anime_comments SET deleted = 1 WHERE id = ? OR parent_id = ?").run(row.id, row.id);
    return ok(c, ctx);
  });

  api.post("/api/v1/anime/comments/:id/like", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const row = rowOf(commentIdOf(c.req.param("id")));
    if (row === undefined) throw new ApiError("notFound", "评论不存在或已删除");
    const nowLiked = !liked(userId, row.id);
    // The like row and the counter change in one transaction, so a failure cannot leave one
    // without the other. From 3 likes a first call gives 4 and the same user's second call gives 3
    // again; the max keeps the counter from going below 0.
    const toggle = db.transaction(() => {
      if (nowLiked)
        db.prepare("INSERT INTO anime_comment_likes (user_id, comment_id) VALUES (?, ?)").run(userId, row.id);
      else db.prepare("DELETE FROM anime_comment_likes WHERE user_id = ? AND comment_id = ?").run(userId, row.id);
      db.prepare("UPDATE anime_comments SET like_count = max(like_count + ?, 0) WHERE id = ?").run(
        nowLiked ? 1 : -1,
        row.id,
      );
    });
    toggle();
    // The count is read back after the update, so the reply carries the stored value rather than
    // one worked out from the earlier row.
    const likeCount = db
      .prepare("SELECT like_count FROM anime_comments WHERE id = ?")
      .pluck()
      .safeIntegers()
      .get(row.id);
    return ok(c, ctx, { is_liked: nowLiked, like_count: likeCount as bigint });
  });

  api.post("/api/v1/anime/comments/:id/reports", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const id = commentIdOf(c.req.param("id"));
    const { body } = await bodyText(c);
    const reason = typeof body.reason === "string" ? body.reason.trim() : "";
    // Counted in code points after trimming; reasons of exactly 4 and exactly 255 pass.
    const length = [...reason].length;
    if (length < reasonLength.min) throw new ApiError("badRequest", "举报原因至少 4 字");
    if (length > reasonLength.max) throw new ApiError("badRequest", "举报原因最多 255 字");
    if (rowOf(id) === undefined) throw new ApiError("notFound", "评论不存在或已删除");
    db.prepare("INSERT INTO anime_comment_reports (comment_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)").run(
      id,
      userId,
      reason,
      ctx.clock.now(),
    );
    return ok(c, ctx);
  });
}
