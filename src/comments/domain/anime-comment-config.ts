import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { ValueClass } from "../../platform/values/value";

interface AnimeCommentConfigFields {
  readonly commentsEnabled: boolean;
  /** "" when the server sends none; the section has its own words then. */
  readonly closedMessage: string;
}

/** The anime comment switch: closed unless the server says open. */
export class AnimeCommentConfig extends ValueClass<AnimeCommentConfigFields>("AnimeCommentConfig") {}

export function parseAnimeCommentConfig(json: JsonMap): AnimeCommentConfig {
  return new AnimeCommentConfig({
    commentsEnabled: parseFlexibleBool(json.comments_enabled),
    closedMessage: jsonString(json.closed_message),
  });
}
