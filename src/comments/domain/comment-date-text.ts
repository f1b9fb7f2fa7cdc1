import type { Comment } from "./comment";

/** Year-month-day of the comment, without leading zeros, in the zone its time carries. */
export function commentDateText(comment: Pick<Comment, "createdAt">): string {
  const { millisecondsSinceEpoch, isUtc } = comment.createdAt;
  const date = new Date(millisecondsSinceEpoch);
  return isUtc
    ? `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`
    : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
