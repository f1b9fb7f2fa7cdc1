import { ApiException } from "../../core/api/app-exception";

/**
 * A comment id as the whole number the anime API takes in a body, every digit kept (ids run past
 * 2^53). Anything but plain digits of a number above 0 is refused before a request is made.
 */
export function parseCommentId(text: string): bigint {
  const id = /^\d+$/.test(text) ? BigInt(text) : 0n;
  if (id <= 0n) {
    throw new ApiException({ code: 10001, message: "评论 ID 必须是正整数", cause: `id: ${JSON.stringify(text)}` });
  }
  return id;
}
