import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { readPaging } from "../paging";
import { ok } from "../reply";

/**
 * A messages row plus is_read, which the list query computes from its join.
 */
interface MessageRow {
  id: string;
  category: "system" | "reply";
  title: string;
  body: string;
  badge_text: string | null;
  highlight: string;
  action_type: string;
  action_label: string;
  action_target: string;
  source: string;
  post_id: string;
  comic_id: string;
  vod_id: string;
  starts_at: bigint | null;
  published_at: bigint;
  is_read: bigint;
}

const isoText = (ms: bigint) => new Date(Number(ms)).toISOString();

/** Notices carry their publication time; replies, like comments, the time they were written. */
function messageJson(row: MessageRow): JsonObject {
  const time = isoText(row.published_at);
  return {
    id: row.id,
    type: row.category,
    category: row.category,
    title: row.title,
    body: row.body,
    badge_text: row.badge_text ?? undefined,
    highlight: row.highlight,
    action_type: row.action_type,
    action_label: row.action_label,
    action_target: row.action_target,
    source: row.source,
    post_id: row.post_id,
    comic_id: row.comic_id,
    vod_id: row.vod_id,
    is_read: row.is_read !== 0n,
    starts_at: row.starts_at === null ? undefined : isoText(row.starts_at),
    ...(row.category === "system" ? { published_at: time } : { created_at: time }),
  };
}

/**
 * Undefined stands for both kinds together.
 */
type Kind = "system" | "reply" | undefined;

/**
 * A missing and an empty "type" both mean no filter; other unknown text is refused rather than
 * ignored.
 */
function kindOf(text: string | undefined): Kind {
  if (text === undefined || text === "") return undefined;
  if (text === "system" || text === "reply") return text;
  throw new ApiError("badRequest", "未知的消息类型");
}

/**
 * What one reader may see of one kind, or of both: every published notice, and a signed-in user's
 * own replies. Written per case so that SQLite walks the index in publication order.
 */
function visibleWhere(kind: Kind, signedIn: boolean): string {
  const notices = "(m.category = 'system' AND m.recipient_id IS NULL)";
  const replies = "(m.category = 'reply' AND m.recipient_id = @user)";
  // A guest gets the notices whatever kind is asked, so a guest's request for replies must be
  // answered before this point. The outer brackets around the OR are needed: AND binds tighter,
  // and without them replies would escape the publication check.
  const shown = kind === "system" || !signedIn ? notices : kind === "reply" ? replies : `(${notices} OR ${replies})`;
  // Messages dated in the future stay hidden until the clock reaches them.
  return `m.published_at <= @now AND ${shown}`;
}

export function mountMessages(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/messages", bearer(ctx, "optional"), (c) => {
    const { page, pageSize } = readPaging((key) => c.req.query(key));
    const kind = kindOf(c.req.query("type"));
    const user = c.get("userId");
    // Guests have no replies, so they get an empty page; visibleWhere would have given them
    // notices instead.
    if (kind === "reply" && user === undefined)
      return ok(c, ctx, { list: [], total: 0, page, page_size: pageSize, has_more: false });
    const visible = visibleWhere(kind, user !== undefined);
    const params = { now: ctx.clock.now(), user: user ?? -1n };
    const total = Number(ctx.db.prepare(`SELECT count(*) FROM messages m WHERE ${visible}`).pluck().get(params));
    // The id settles ties in publication time, so messages published together keep one order
    // across pages. Page 3 of size 20 skips 40 rows.
    const rows = ctx.db
      .prepare(
        `SELECT m.*, r.user_id IS NOT NULL AS is_read FROM messages m
         LEFT JOIN message_reads r ON r.message_id = m.id AND r.user_id = @user
         WHERE ${visible} ORDER BY m.published_at DESC, m.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as MessageRow[];
    // With 41 messages and pages of 20, page 2 gives 40 < 41 and has more; with exactly 40 it does
    // not.
    return ok(c, ctx, {
      list: rows.map(messageJson),
      total,
      page,
      page_size: pageSize,
      has_more: page * pageSize < total,
    });
  });

  api.get("/api/v1/messages/unread-count", bearer(ctx, "required"), (c) => {
    const user = signedInUser(c);
    // Counts the visible messages of one kind that have no read mark from this user.
    const unread = (kind: "system" | "reply") =>
      ctx.db
        .prepare(
          `SELECT count(*) FROM messages m WHERE ${visibleWhere(kind, true)}
           AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user)`,
        )
        .pluck()
        .get({ now: ctx.clock.now(), user }) as bigint;
    return ok(c, ctx, { system_count: unread("system"), reply_count: unread("reply") });
  });

  api.post("/api/v1/messages/read-all", bearer(ctx, "required"), (c) => {
    const now = ctx.clock.now();
    // Marks what is visible at this moment, so messages published later start unread. Marks
    // already there are ignored and keep their first read_at.
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at)
         SELECT @user, m.id, @now FROM messages m WHERE ${visibleWhere(undefined, true)}`,
      )
      .run({ now, user: signedInUser(c) });
    return ok(c, ctx);
  });

  api.post("/api/v1/messages/:id/read", bearer(ctx, "required"), (c) => {
    const user = signedInUser(c);
    const id = c.req.param("id");
    // A message that is unpublished or belongs to someone else gets the same answer as one that
    // does not exist, and no mark is written for it.
    if (!isVisibleMessage(ctx, id, user)) throw new ApiError("notFound", "消息不存在");
    ctx.db
      .prepare("INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at) VALUES (?, ?, ?)")
      .run(user, id, ctx.clock.now());
    return ok(c, ctx);
  });
}

/** Whether the user may see the message: a published notice or one of their own replies. */
export function isVisibleMessage(ctx: ServiceContext, id: string, user: bigint): boolean {
  const found = ctx.db
    .prepare(`SELECT 1 FROM messages m WHERE m.id = @id AND ${visibleWhere(undefined, true)}`)
    .get({ id, now: ctx.clock.now(), user });
  return found !== undefined;
}
