/*
 * Handles the comment switch, the replies under a comment and reports against comments. The switch
 * is a single row in comment_config, read by the config route and changed through
 * changeCommentConfig. Replies are fetched through the comment threads and paged by position,
 * while reports are validated, stored and later listed for an editor. Comment ids arrive as path
 * text and pass through commentIdOf before they reach the database.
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
import { readBody } from "../request-body";

/** A report's reason, trimmed, in code points. */
const reasonLength = { min: 4, max: 255 } as const;

/**
 * Both fields are optional, so the switch and its message can be changed separately.
 */
export interface CommentConfigChange {
  readonly comments_enabled?: boolean;
  readonly closed_message?: string;
}

/** The comment switch as the API sends it; the message is empty while comments are open. */
function commentConfigJson(ctx: ServiceContext): JsonObject {
  const row = ctx.db.prepare("SELECT comments_enabled, closed_message FROM comment_config WHERE id = 1").get() as
    | { comments_enabled: bigint; closed_message: string }
    | undefined;
  // With no row stored, comments count as open and the message is empty, so the table needs no
  // initial data.
  return {
    comments_enabled: row === undefined || row.comments_enabled === 1n,
    closed_message: row?.closed_message ?? "",
  };
}

/** Test runs switch comments off and on; a field left out keeps its value. */
export function changeCommentConfig(ctx: ServiceContext, change: CommentConfigChange): void {
  // The current values fill in for missing fields, because the statement below writes both columns
  // every time. Sending just a message while comments are closed keeps them closed.
  const current = commentConfigJson(ctx);
  // The fixed id 1 keeps the table at one row: the first change inserts it and later ones update
  // it.
  ctx.db
    .prepare(
      `INSERT INTO comment_config (id, comments_enabled, closed_message) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET comments_enabled = excluded.comments_enabled, closed_message = excluded.closed_message`,
    )
    .run(
      (change.comments_enabled ?? current.comments_enabled) ? 1 : 0,
      change.closed_message ?? String(current.closed_message),
    );
}

/**
 * Integer columns are bigint, as the database driver returns them; created_at holds milliseconds.
 */
interface ReportRow {
  id: bigint;
  comment_id: bigint;
  user_id: bigint;
  reason: string;
  created_at: bigint;
}

/** Every report kept, oldest first: what an editor reads. */
export function comicCommentReports(ctx: ServiceContext): JsonObject[] {
  // Ordered by id rather than time, so reports made in the same millisecond still have a fixed
  // order.
  const rows = ctx.db.prepare("SELECT * FROM comic_comment_reports ORDER BY id").all() as ReportRow[];
  return rows.map((row) => ({
    id: row.id,
    comment_id: String(row.comment_id),
    user_id: row.user_id,
    reason: row.reason,
    created_at: new Date(Number(row.created_at)).toISOString(),
  }));
}

/**
 * Eighteen digits is the longest length at which every value fits SQLite's signed 64-bit integer,
 * whose maximum has nineteen. Anything else is answered as a comment that does not exist, not as a
 * bad request.
 */
const commentIdOf = (text: string) => {
  if (!/^\d{1,18}$/.test(text)) throw new ApiError("notFound", "评论不存在或已删除");
  return BigInt(text);
};

/** The comment switch, a comment's pages of replies and reports on comments. */
export function mountComicComments(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const threads = new ComicCommentThreads(ctx);

  api.get("/api/v1/comments/config", bearer(ctx, "optional"), (c) => ok(c, ctx, commentConfigJson(ctx)));

  api.get("/api/v1/comments/:id/replies", bearer(ctx, "optional"), (c) => {
    const id = commentIdOf(c.req.param("id"));
    // Checked first so that an unknown comment gives notFound rather than an empty page of
    // replies.
    if (threads.topLevelComment(id) === undefined) throw new ApiError("notFound", "评论不存在或已删除");
    // Only page_size gets a default here, 10; for other absent keys undefined is handed to
    // readPaging, which decides.
    const paging = readPaging((key) => c.req.query(key) ?? (key === "page_size" ? "10" : undefined));
    const viewer = c.get("userId");
    const replies = threads.repliesOf(id);
    // Pages the indexes 0, 1, 2 and so on instead of the replies, so replyJson runs just for those
    // on the requested page. The spread in the reply keeps the paging fields and swaps the indexes
    // for the rendered list.
    const page = pageOf(
      replies.map((_, at) => at),
      paging,
    );
    const list = (page.list as number[]).map((at) =>
      threads.replyJson(replies[at] as (typeof replies)[number], viewer),
    );
    return ok(c, ctx, { ...page, list });
  });

  api.post("/api/v1/comments/:id/report", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const id = commentIdOf(c.req.param("id"));
    const body = await readBody(c);
    const reason = typeof body.reason === "string" ? body.reason.trim() : "";
    // Spreading a string splits it by code point, so an emoji such as 😀 counts as 1 where .length
    // would give 2.
    const length = [...reason].length;
    if (length < reasonLength.min) throw new ApiError("badRequest", "举报原因至少 4 字");
    if (length > reasonLength.max) throw new ApiError("badRequest", "举报原因最多 255 字");
    // Deleted comments keep their row, so the deleted flag has to be tested as well as the id.
    const live = ctx.db.prepare("SELECT 1 FROM comic_comments WHERE id = ? AND deleted = 0").get(id);
    if (live === undefined) throw new ApiError("notFound", "评论不存在或已删除");
    ctx.db
      .prepare("INSERT INTO comic_comment_reports (comment_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)")
      .run(id, userId, reason, ctx.clock.now());
    return ok(c, ctx);
  });
}
