import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt } from "../../core/json/json-readers";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { ValueClass } from "../../platform/values/value";

interface CommentLikeResultFields {
  readonly isLiked: boolean;
  readonly likeCount: number;
}

/** The state of a comment after a like request, as the server tells it. */
export class CommentLikeResult extends ValueClass<CommentLikeResultFields>("CommentLikeResult") {}

/** "is_liked", or "liked" when that is absent or null. */
export function parseCommentLikeResult(json: JsonMap): CommentLikeResult {
  return new CommentLikeResult({
    isLiked: parseFlexibleBool(json.is_liked ?? json.liked),
    likeCount: jsonInt(json.like_count),
  });
}
