import { AvatarFrames } from "../db/avatar-frames";
import type { JsonObject } from "../http/json-text";
import type { ServiceContext } from "../service-context";
import { commentJson, type ThreadRow } from "./comment-json";

/** Replies sent under each top-level comment of a list; the rest are a page of their own away. */
const previewReplyCount = 3;

const threadColumns = `
  SELECT c.id, c.user_id, c.parent_id, c.reply_to_id, c.content, c.like_count, c.created_at,
         u.nickname, u.avatar, u.level,
         ru.id AS reply_to_user_id, ru.nickname AS reply_to_nickname, ru.avatar AS reply_to_avatar,
         ru.level AS reply_to_level
  FROM comic_comments c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN comic_comments answered ON answered.id = COALESCE(c.reply_to_id, c.parent_id)
  LEFT JOIN users ru ON ru.id = answered.user_id`;

/**
 * The comic comments as lists send them: top-level comments with their first replies and the
 * true number of replies, replies with the reply or comment they answer and its author, and every
 * author with the frame they wear now.
 */
export class ComicCommentThreads {
  readonly #ctx: ServiceContext;
  readonly #frames: AvatarFrames;

  constructor(ctx: ServiceContext) {
    this.#ctx = ctx;
    this.#frames = new AvatarFrames(ctx.db, ctx.settings.imageOrigin);
  }

  /** A comic's live top-level comments, by likes (then newest) for "hot", else newest first. */
  topLevel(comicId: string, hot: boolean): ThreadRow[] {
    const order = hot ? "c.like_count DESC, c.created_at DESC, c.id DESC" : "c.created_at DESC, c.id DESC";
    return this.#ctx.db
      .prepare(`${threadColumns} WHERE c.comic_id = ? AND c.deleted = 0 AND c.parent_id IS NULL ORDER BY ${order}`)
      .safeIntegers()
      .all(comicId) as ThreadRow[];
  }

  /** A live top-level comment, or none. */
  topLevelComment(id: bigint): { comic_id: string } | undefined {
    return this.#ctx.db
      .prepare("SELECT comic_id FROM comic_comments WHERE id = ? AND deleted = 0 AND parent_id IS NULL")
      .get(id) as { comic_id: string } | undefined;
  }

  /** A top-level comment's live replies, oldest first. */
  repliesOf(parentId: bigint): ThreadRow[] {
    return this.#ctx.db
      .prepare(`${threadColumns} WHERE c.parent_id = ? AND c.deleted = 0 ORDER BY c.created_at, c.id`)
      .safeIntegers()
      .all(parentId) as ThreadRow[];
  }

  /** One comment or reply by id, live or not. */
  row(id: bigint): ThreadRow | undefined {
    return this.#ctx.db.prepare(`${threadColumns} WHERE c.id = ?`).safeIntegers().get(id) as ThreadRow | undefined;
  }

  /** A top-level comment with its first replies and their whole count. */
  topLevelJson(row: ThreadRow, viewer: bigint | undefined): JsonObject {
    const replies = this.repliesOf(row.id);
    return commentJson(row, viewer, this.#liked(viewer, row.id), {
      previewReplies: replies.slice(0, previewReplyCount).map((reply) => this.replyJson(reply, viewer)),
      replyCount: replies.length,
      frameOf: (userId) => this.#frame(userId),
    });
  }

  replyJson(row: ThreadRow, viewer: bigint | undefined): JsonObject {
    return commentJson(row, viewer, this.#liked(viewer, row.id), {
      replyCount: 0,
      frameOf: (userId) => this.#frame(userId),
    });
  }

  #liked(viewer: bigint | undefined, id: bigint): boolean {
    return (
      viewer !== undefined &&
      this.#ctx.db.prepare("SELECT 1 FROM comment_likes WHERE user_id = ? AND comment_id = ?").get(viewer, id) !==
        undefined
    );
  }

  #frame(userId: bigint): JsonObject | null {
    return this.#frames.wornJson(userId, this.#ctx.clock.now());
  }
}
