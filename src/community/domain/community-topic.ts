/*
 * Turns a topic's JSON into a DTO and then into the smaller object that the app keeps. The id,
 * name, status and version must be valid or the parse throws, while the description and both
 * review texts may be missing.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { requiredInt, requiredText } from "../../core/json/json-fields";
import { jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { parseCommunityId } from "./community-readers";

interface CommunityTopicFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The review state. */
  readonly status: string;
}

/**
 * Extends the domain fields, so a field added to `CommunityTopicFields` must also be filled by the
 * parser.
 */
interface CommunityTopicDtoFields extends CommunityTopicFields {
  readonly reviewPolicy: string;
  readonly version: number;
  readonly reviewReason: string;
}

export class CommunityTopicDto extends ValueClass<CommunityTopicDtoFields>("CommunityTopicDto") {}

export class CommunityTopic extends ValueClass<CommunityTopicFields>("CommunityTopic") {}

export function parseCommunityTopicDto(json: JsonMap): CommunityTopicDto {
  return new CommunityTopicDto({
    id: parseCommunityId(json.id),
    name: requiredText(json, "name"),
    description: jsonString(json.description),
    status: requiredText(json, "status"),
    reviewPolicy: jsonString(json.review_policy),
    version: requiredInt(json, "version"),
    reviewReason: jsonString(json.review_reason),
  });
}

/**
 * Drops the review policy, the version and the review reason, which were needed only on the DTO.
 */
export const communityTopicFromDto = ({ id, name, description, status }: CommunityTopicDto) =>
  new CommunityTopic({ id, name, description, status });
