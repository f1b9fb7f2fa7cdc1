import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { optionalText, readBody } from "../request-body";

const maxLength = 500;

interface AuthorRow {
  id: bigint;
  nickname: string;
  avatar: string;
  level: bigint;
}

/**
 * Posting a comic comment, or a reply under a top-level comment (answering one of its replies
 * when replyToId names one); the comment comes back as the comment list writes it.
 */
export function mountCommentPosting(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.post("/api/v1/comments", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const body = await readBody(c);
    const comicId = optionalText(body, "comicId") ?? "";
    const content = (optionalText(body, "content") ?? "").trim();
    const parentId = optionalText(body, "parentId");
    const replyToId = optionalText(body, "replyToId");
    if (content === "") throw new ApiError("badRequest", "请输入评论内容");
    if ([...content].length > maxLength) throw new ApiError("badRequest", `评论不能超过 ${maxLength} 字`);
    if (ctx.db.prepare("SELECT 1 FROM comics WHERE id = ?").get(comicId) === undefined) throw new ApiError("notFound");
    const live = (id: string, where: string) =>
      /^\d+$/.test(id) &&
      ctx.db
        .prepare(`SELECT 1 FROM comic_comments WHERE id = ? AND comic_id = ? AND deleted = 0 AND ${where}`)
        .get(id, comicId) !== undefined;
    if (parentId !== undefined && !live(parentId, "parent_id IS NULL")) throw new ApiError("notFound", "该评论已删除");
    if (replyToId !== undefined && (parentId === undefined || !live(replyToId, `parent_id = ${Number(parentId)}`))) {
      throw new ApiError("notFound", "该评论已删除");
    }
    const now = ctx.clock.now();
    const { lastInsertRowid } = ctx.db
      .prepare(
        "INSERT INTO comic_comments (comic_id, user_id, parent_id, content, like_count, created_at) VALUES (?, ?, ?, ?, 0, ?)",
      )
      .run(comicId, userId, parentId ?? null, content, now);
    const author = ctx.db
      .prepare("SELECT id, nickname, avatar, level FROM users WHERE id = ?")
      .safeIntegers()
      .get(userId) as AuthorRow;
    const posted: JsonObject = {
      id: String(lastInsertRowid),
      user: { id: author.id, nickname: author.nickname, avatar: author.avatar, level: author.level },
      content,
      like_count: 0,
      reply_count: 0,
      is_liked: false,
      created_at: new Date(now).toISOString(),
      parent_id: parentId ?? "",
      preview_replies: [],
      is_mine: true,
    };
    return ok(c, ctx, posted);
  });
}
