import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt } from "../../core/json/json-readers";
import { UnreadMessageCounts } from "../domain/unread-message-counts";

/** Numbers truncated, numeric texts parsed, anything else 0; never below 0. */
function count(value: unknown): number {
  return Math.max(0, jsonInt(value));
}

/** The two counts; an older server sends a bare "count" of system notices instead. */
export function parseUnreadCounts(json: JsonMap): UnreadMessageCounts {
  if (!Object.hasOwn(json, "system_count") && !Object.hasOwn(json, "reply_count")) {
    return new UnreadMessageCounts({ system: count(json.count), reply: 0 });
  }
  return new UnreadMessageCounts({ system: count(json.system_count), reply: count(json.reply_count) });
}
