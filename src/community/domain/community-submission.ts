/*
 * Reads one entry of the user's own submissions from JSON and narrows it to what the screens show.
 * Parsing builds a DTO that covers the whole reply, throwing on a bad id, date or required field;
 * the mapper then copies a subset into the domain object. Checking the full reply first means a
 * malformed entry fails even when the bad field would not be shown.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { requiredInt, requiredText } from "../../core/json/json-fields";
import { jsonString } from "../../core/json/json-readers";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import {
  parseCommunityCreatedAt,
  parseCommunityId,
  parseCommunityIdList,
  parseOptionalCommunityId,
} from "./community-readers";

interface CommunitySubmissionDtoFields {
  /** "post", "topic" or "comment". */
  readonly kind: string;
  readonly id: string;
  readonly status: string;
  readonly version: number;
  readonly title: string;
  readonly body: string;
  /**
   * This and the two work ids below are "" when the server sends none.
   */
  readonly postId: string;
  readonly comicId: string;
  readonly animeId: string;
  /**
   * Empty when the key is absent or null; an empty text among the ids fails the parse.
   */
  readonly topicIds: readonly string[];
  readonly source: string;
  readonly reviewReason: string;
  readonly createdAt: DateTime;
}

export class CommunitySubmissionDto extends ValueClass<CommunitySubmissionDtoFields>("CommunitySubmissionDto") {}

interface CommunitySubmissionFields {
  readonly kind: string;
  readonly id: string;
  readonly status: string;
  readonly title: string;
  readonly body: string;
  readonly animeId: string;
  readonly reviewReason: string;
  readonly createdAt: DateTime;
}

/** One of the signed-in user's posts, topics or comments with its review state. */
export class CommunitySubmission extends ValueClass<CommunitySubmissionFields>("CommunitySubmission") {}

/**
 * The fields are read in the order written, and the first failure ends the parse, so that order
 * decides which bad key is reported. Texts read with `jsonString` may be missing without failing
 * the entry.
 */
export function parseCommunitySubmissionDto(json: JsonMap): CommunitySubmissionDto {
  return new CommunitySubmissionDto({
    kind: requiredText(json, "kind"),
    id: parseCommunityId(json.id),
    status: requiredText(json, "status"),
    version: requiredInt(json, "version"),
    title: jsonString(json.title),
    body: jsonString(json.body),
    postId: parseOptionalCommunityId(json.post_id),
    comicId: parseOptionalCommunityId(json.comic_id),
    animeId: parseOptionalCommunityId(json.anime_id),
    topicIds: parseCommunityIdList(json.topic_ids),
    source: jsonString(json.source),
    reviewReason: jsonString(json.review_reason),
    createdAt: parseCommunityCreatedAt(json.created_at),
  });
}

export function communitySubmissionFromDto(dto: CommunitySubmissionDto): CommunitySubmission {
  // The version, post id, comic id, topic ids and source stop here; showing one of them means
  // adding it to `CommunitySubmissionFields` and to both lists below.
  const { kind, id, status, title, body, animeId, reviewReason, createdAt } = dto;
  return new CommunitySubmission({ kind, id, status, title, body, animeId, reviewReason, createdAt });
}
