import type { JsonObject } from "../http/json-text";

/** A comment as its table and the author's user row give it. */
export interface CommentRow {
  id: bigint;
  user_id: bigint;
  parent_id: bigint | null;
  content: string;
  like_count: bigint;
  created_at: bigint;
  nickname: string;
  avatar: string;
  /** The author's level as their user row keeps it, the one their public page shows. */
  level: bigint;
}

/** One comment as every comment list sends it, with the replies shown under it. */
export function commentJson(
  row: CommentRow,
  viewer: bigint | undefined,
  isLiked: boolean,
  previewReplies: JsonObject[] = [],
): JsonObject {
  return {
    id: String(row.id),
    user: { id: row.user_id, nickname: row.nickname, avatar: row.avatar, level: row.level },
    content: row.content,
    like_count: row.like_count,
    reply_count: previewReplies.length,
    is_liked: isLiked,
    created_at: new Date(Number(row.created_at)).toISOString(),
    parent_id: row.parent_id === null ? "" : String(row.parent_id),
    preview_replies: previewReplies,
    is_mine: viewer !== undefined && viewer === row.user_id,
  };
}
