/*
 * Stores a new comic comment or reply and answers with the stored row as JSON. The handler reads
 * the body, then checks the switch, the text, the comic and the comments being answered, in that
 * order, before its single insert. The row is then read back through ComicCommentThreads, which
 * also writes the JSON.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ComicCommentThreads } from "../comic-comment-threads";
import { ok } from "../reply";
import { optionalText, readBody } from "../request-body";

const maxLength = 500;

/**
 * Posting a comic comment, or a reply under a top-level comment (answering one of its replies
 * when replyToId names one); the comment comes back as the comment lists write it. Nothing is
 * posted while the comment switch is off.
 */
export function mountCommentPosting(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const threads = new ComicCommentThreads(ctx);
  api.post("/api/v1/comments", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const body = await readBody(c);
    const comicId = optionalText(body, "comicId") ?? "";
    const content = (optionalText(body, "content") ?? "").trim();
    const parentId = optionalText(body, "parentId");
    const replyToId = optionalText(body, "replyToId");
    // With no config row posting stays open, and a blank closed message gives way to the fixed
    // text below.
    const open = ctx.db.prepare("SELECT comments_enabled, closed_message FROM comment_config WHERE id = 1").get() as
      | { comments_enabled: bigint; closed_message: string }
      | undefined;
    if (open !== undefined && open.comments_enabled !== 1n) {
      throw new ApiError("forbidden", open.closed_message.trim() || "评论功能维护中，暂时无法发表");
    }
    if (content === "") throw new ApiError("badRequest", "请输入评论内容");
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one character,
    // not two.
    if ([...content].length > maxLength) throw new ApiError("badRequest", `评论不能超过 ${maxLength} 字`);
    if (ctx.db.prepare("SELECT 1 FROM comics WHERE id = ?").get(comicId) === undefined) throw new ApiError("notFound");
    // Tells whether an undeleted comment of this comic sits directly under `parent`. `IS` lets a
    // null parent match top-level comments, which `=` would not. Eighteen digits at most keep the
    // id within SQLite's signed 64-bit range.
    const live = (id: string, parent: string | null) =>
      /^\d{1,18}$/.test(id) &&
      ctx.db
        .prepare("SELECT 1 FROM comic_comments WHERE id = ? AND comic_id = ? AND deleted = 0 AND parent_id IS ?")
        .get(id, comicId, parent) !== undefined;
    if (parentId !== undefined && !live(parentId, null)) throw new ApiError("notFound", "该评论已删除");
    // A reply target needs a parent and must be a direct child of it, so threads stay two levels
    // deep.
    if (replyToId !== undefined && (parentId === undefined || !live(replyToId, parentId))) {
      throw new ApiError("notFound", "该评论已删除");
    }
    const now = ctx.clock.now();
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO comic_comments (comic_id, user_id, parent_id, reply_to_id, content, like_count, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(comicId, userId, parentId ?? null, replyToId ?? null, content, now);
    const row = threads.row(BigInt(lastInsertRowid));
    if (row === undefined) throw new Error("the posted comment was not stored");
    return ok(c, ctx, parentId === undefined ? threads.topLevelJson(row, userId) : threads.replyJson(row, userId));
  });
}
