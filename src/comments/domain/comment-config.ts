import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { optionalText } from "../../core/json/json-fields";
import { ValueClass } from "../../platform/values/value";

interface CommentConfigFields {
  readonly commentsEnabled: boolean;
  /** Shown while comments are switched off. */
  readonly closedMessage: string;
}

const defaultClosedMessage = "评论功能维护中，暂时无法发表";

/** The comic comment switch. */
export class CommentConfig extends ValueClass<CommentConfigFields>("CommentConfig") {
  /** Also what a failed request yields: comments stay open. */
  static readonly fallback = new CommentConfig({ commentsEnabled: true, closedMessage: defaultClosedMessage });
}

/**
 * The switch must be a JSON boolean when sent and the message a text: a server that sends either
 * in another form is broken rather than unreachable, and that failure is not taken for "open".
 */
export function commentConfigFromJson(json: JsonMap): CommentConfig {
  const enabled = json.comments_enabled;
  if (enabled !== undefined && enabled !== null && typeof enabled !== "boolean") {
    throw new DataParseException('"comments_enabled" must be a boolean');
  }
  const message = (optionalText(json, "closed_message") ?? "").trim();
  return new CommentConfig({
    commentsEnabled: enabled ?? true,
    closedMessage: message === "" ? defaultClosedMessage : message,
  });
}
