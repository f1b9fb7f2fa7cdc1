import type { Comment } from "./comment";

/** Posting a comic comment, or a reply under `parentId` (answering `replyToId` when that is a reply). */
export interface CommentPoster {
  postComment(comicId: string, content: string, parentId?: string, replyToId?: string): Promise<Comment>;
}
