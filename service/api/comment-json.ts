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

/** A comic comment's row, with the reply it answers and whom it answers, when it is a reply. */
export interface ThreadRow extends CommentRow {
  reply_to_id: bigint | null;
  reply_to_user_id: bigint | null;
  reply_to_nickname: string | null;
  reply_to_avatar: string | null;
  reply_to_level: bigint | null;
}

/** What a comment list shows beside a comment: its replies, their true count, and the frames worn. */
export interface CommentExtras {
  readonly previewReplies?: readonly JsonObject[];
  readonly replyCount?: number;
  readonly frameOf?: (userId: bigint) => JsonObject | null;
}

function isThreadRow(row: CommentRow): row is ThreadRow {
  return "reply_to_id" in row;
}

/** One comment as every comment list sends it, with the replies shown under it. */
export function commentJson(
  row: CommentRow,
  viewer: bigint | undefined,
  isLiked: boolean,
  { previewReplies = [], replyCount = previewReplies.length, frameOf = () => null }: CommentExtras = {},
): JsonObject {
  const thread = isThreadRow(row) ? row : undefined;
  return {
    id: String(row.id),
    user: {
      id: row.user_id,
      nickname: row.nickname,
      avatar: row.avatar,
      level: row.level,
      avatar_frame: frameOf(row.user_id),
    },
    content: row.content,
    like_count: row.like_count,
    reply_count: replyCount,
    is_liked: isLiked,
    created_at: new Date(Number(row.created_at)).toISOString(),
    parent_id: row.parent_id === null ? "" : String(row.parent_id),
    ...(thread === undefined
      ? {}
      : {
          reply_to_id: thread.reply_to_id === null ? "" : String(thread.reply_to_id),
          ...(thread.reply_to_user_id === null
            ? {}
            : {
                reply_to_user: {
                  id: thread.reply_to_user_id,
                  nickname: thread.reply_to_nickname ?? "",
                  avatar: thread.reply_to_avatar ?? "",
                  level: thread.reply_to_level ?? 1n,
                },
              }),
        }),
    preview_replies: [...previewReplies],
    is_mine: viewer !== undefined && viewer === row.user_id,
  };
}
