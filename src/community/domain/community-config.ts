/*
 * Reads the community's settings from JSON and narrows them to the two values the entity keeps.
 * The top-level flags and the version go through required readers, while the picture settings are
 * read leniently and have a fallback. Both the record and the entity hold the picture settings in
 * the same class, so that part needs no conversion.
 */
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { requiredBool, requiredInt } from "../../core/json/json-fields";
import { jsonInt } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";

interface CommunityImageSettingsFields {
  readonly imagesEnabled: boolean;
  readonly maxImagesPerPost: number;
  readonly listPreviewCount: number;
  readonly maxFileMib: number;
  readonly uploadConcurrency: number;
}

/** How posts may carry pictures. */
class CommunityImageSettings extends ValueClass<CommunityImageSettingsFields>("CommunityImageSettings") {
  /** Only when the server sends no settings object at all; inside one, a missing number is 0. */
  static readonly fallback = new CommunityImageSettings({
    imagesEnabled: false,
    maxImagesPerPost: 5,
    listPreviewCount: 3,
    maxFileMib: 3,
    uploadConcurrency: 2,
  });
}

interface CommunityConfigDtoFields {
  readonly topicReview: boolean;
  readonly postReview: boolean;
  readonly commentReview: boolean;
  readonly officialReview: boolean;
  readonly allowUserTopics: boolean;
  readonly version: number;
  readonly imageSettings: CommunityImageSettings;
}

export class CommunityConfigDto extends ValueClass<CommunityConfigDtoFields>("CommunityConfigDto") {}

interface CommunityConfigFields {
  readonly allowUserTopics: boolean;
  readonly imageSettings: CommunityImageSettings;
}

/** The community's switches that screens act on. */
export class CommunityConfig extends ValueClass<CommunityConfigFields>("CommunityConfig") {}

/**
 * The fallback replaces the settings as a whole and is not merged in field by field. For example,
 * an object holding just `images_enabled: true` gives enabled pictures with maxImagesPerPost 0,
 * not 5.
 */
function parseImageSettings(value: unknown): CommunityImageSettings {
  if (!isJsonMap(value)) return CommunityImageSettings.fallback;
  // The comparison with true means that 1, "true" or a missing key turns pictures off without
  // failing the reply.
  return new CommunityImageSettings({
    imagesEnabled: value.images_enabled === true,
    maxImagesPerPost: jsonInt(value.max_images_per_post),
    listPreviewCount: jsonInt(value.list_preview_count),
    maxFileMib: jsonInt(value.max_file_mib),
    uploadConcurrency: jsonInt(value.upload_concurrency),
  });
}

export function parseCommunityConfigDto(json: JsonMap): CommunityConfigDto {
  // The review flags and the version are still required here although the entity drops them, so a
  // reply without one of them does not parse.
  return new CommunityConfigDto({
    topicReview: requiredBool(json, "topic_review"),
    postReview: requiredBool(json, "post_review"),
    commentReview: requiredBool(json, "comment_review"),
    officialReview: requiredBool(json, "official_review"),
    allowUserTopics: requiredBool(json, "allow_user_topics"),
    version: requiredInt(json, "version"),
    imageSettings: parseImageSettings(json.image_settings),
  });
}

/**
 * Destructuring picks the two kept fields; a further switch for the screens must be added here and
 * in CommunityConfigFields.
 */
export const communityConfigFromDto = ({ allowUserTopics, imageSettings }: CommunityConfigDto) =>
  new CommunityConfig({ allowUserTopics, imageSettings });
