/*
 * Turns the JSON of one post into a checked record, and that record into the entity the screens
 * hold. Parsing hands nested works, topics, images and the author to their own readers, so a bad
 * nested value can fail the whole post. The second step runs no checks: it copies the shared
 * fields and converts the nested records. The URL resolver is needed in the first step only, so
 * the entity is built from addresses already resolved.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { requiredBool, requiredInt, requiredText } from "../../core/json/json-fields";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import {
  type CommunityImage,
  type CommunityImageDto,
  communityImageFromDto,
  parseCommunityImageDto,
} from "./community-image";
import {
  parseCommunityCreatedAt,
  parseCommunityId,
  parseCommunityList,
  parseCommunityObject,
} from "./community-readers";
import {
  type CommunityTopic,
  type CommunityTopicDto,
  communityTopicFromDto,
  parseCommunityTopicDto,
} from "./community-topic";
import {
  type CommunityAnimeRef,
  type CommunityComicRef,
  type CommunityWorkRefDto,
  communityAnimeRefFromDto,
  communityComicRefFromDto,
  parseCommunityWorkRefDto,
} from "./community-work-ref";
import {
  type CommunityUserDto,
  type ContentAuthor,
  contentAuthorFromDto,
  parseCommunityUserDto,
} from "./content-author";

/**
 * Passed down to the work, image and author parsers; the topic parser is not given it.
 */
type UrlResolver = (url: string) => string;

/** What a post record and a post share, apart from its related works, topics, images and author. */
interface CommunityPostCommonFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The review state; only "approved" posts are public. */
  readonly status: string;
  readonly createdAt: DateTime;
  readonly official: boolean;
  /**
   * Read with the optional text reader, as reviewReason is, while title, body and status are
   * required.
   */
  readonly category: string;
  readonly spoiler: boolean;
  readonly pinned: boolean;
  readonly commentsClosed: boolean;
  /**
   * Both counts are required, unlike imageCount, which is 0 when the reply leaves it out.
   */
  readonly likeCount: number;
  readonly commentCount: number;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
  readonly isMine: boolean;
  readonly reviewReason: string;
  readonly version: number;
  /**
   * Read independently of the comic itself, so an undefined comic does not imply that this flag is
   * true; the same holds for the anime pair.
   */
  readonly comicUnavailable: boolean;
  readonly animeUnavailable: boolean;
  /** The server's count, which may exceed the images sent. */
  readonly imageCount: number;
}

interface CommunityPostDtoFields extends CommunityPostCommonFields {
  /**
   * Comic and anime share one record type here and become two different entity types later, so the
   * field name alone tells them apart at this stage.
   */
  readonly comic: CommunityWorkRefDto | undefined;
  readonly anime: CommunityWorkRefDto | undefined;
  readonly topics: readonly CommunityTopicDto[];
  readonly images: readonly CommunityImageDto[];
  readonly author: CommunityUserDto | undefined;
}

export class CommunityPostDto extends ValueClass<CommunityPostDtoFields>("CommunityPostDto") {}

/**
 * The same five names as in the record, each with its entity type; a field that needs no
 * conversion belongs in the common interface instead.
 */
interface CommunityPostFields extends CommunityPostCommonFields {
  readonly comic: CommunityComicRef | undefined;
  readonly anime: CommunityAnimeRef | undefined;
  readonly topics: readonly CommunityTopic[];
  readonly images: readonly CommunityImage[];
  readonly author: ContentAuthor | undefined;
}

/** A post as the community screens hold it. */
export class CommunityPost extends ValueClass<CommunityPostFields>("CommunityPost") {
  /**
   * An exact comparison: "pending", "hidden" or an unknown status all give false. The snapshot
   * store relies on this to decide what may enter its public view.
   */
  get approved(): boolean {
    return this.status === "approved";
  }
}

/** Only the JSON boolean true marks a work gone; anything else, absence included, does not. */
const isTrue = (value: unknown) => value === true;

/**
 * Absent and null give undefined without calling `read`. Any other value must pass
 * parseCommunityObject first, so a wrong type is not taken for a missing record.
 */
function optionalRecord<T>(value: unknown, read: (json: JsonMap) => T): T | undefined {
  return value === undefined || value === null ? undefined : read(parseCommunityObject(value));
}

/** Keys in the order the reply is checked; the first bad value fails the whole reply. */
export function parseCommunityPostDto(json: JsonMap, resolve: UrlResolver): CommunityPostDto {
  // The property order is the order of the checks, since an object literal is evaluated from top
  // to bottom. If both `title` and `version` are bad, the title is the one reported; sorting these
  // lines would change that.
  return new CommunityPostDto({
    id: parseCommunityId(json.id),
    title: requiredText(json, "title"),
    body: requiredText(json, "body"),
    status: requiredText(json, "status"),
    createdAt: parseCommunityCreatedAt(json.created_at),
    official: requiredBool(json, "official"),
    category: jsonString(json.category),
    spoiler: requiredBool(json, "spoiler"),
    pinned: requiredBool(json, "pinned"),
    commentsClosed: requiredBool(json, "comments_closed"),
    likeCount: requiredInt(json, "like_count"),
    commentCount: requiredInt(json, "comment_count"),
    isLiked: requiredBool(json, "is_liked"),
    isFavorited: requiredBool(json, "is_favorited"),
    isMine: requiredBool(json, "is_mine"),
    reviewReason: jsonString(json.review_reason),
    version: requiredInt(json, "version"),
    comicUnavailable: isTrue(json.comic_unavailable),
    animeUnavailable: isTrue(json.anime_unavailable),
    comic: optionalRecord(json.comic, (ref) => parseCommunityWorkRefDto(ref, resolve)),
    anime: optionalRecord(json.anime, (ref) => parseCommunityWorkRefDto(ref, resolve)),
    topics: parseCommunityList(json.topics, parseCommunityTopicDto),
    imageCount: jsonInt(json.image_count),
    images: parseCommunityList(json.images, (image) => parseCommunityImageDto(image, resolve)),
    author: optionalRecord(json.author, (user) => parseCommunityUserDto(user, resolve)),
  });
}

/**
 * Expects a record that has already been parsed. Missing works and authors stay undefined through
 * `&&`. The topic and image arrays are new ones made by `map` and then frozen, so freezing them
 * does not touch the record's own arrays. Because `map` also passes an index, the converters given
 * to it directly should not gain an optional second parameter.
 */
export function communityPostFromDto(dto: CommunityPostDto): CommunityPost {
  // Every common field is copied by name, so one added to CommunityPostCommonFields needs a line
  // both here and in the parser.
  return new CommunityPost({
    id: dto.id,
    title: dto.title,
    body: dto.body,
    status: dto.status,
    createdAt: dto.createdAt,
    official: dto.official,
    category: dto.category,
    spoiler: dto.spoiler,
    pinned: dto.pinned,
    commentsClosed: dto.commentsClosed,
    likeCount: dto.likeCount,
    commentCount: dto.commentCount,
    isLiked: dto.isLiked,
    isFavorited: dto.isFavorited,
    isMine: dto.isMine,
    reviewReason: dto.reviewReason,
    version: dto.version,
    comicUnavailable: dto.comicUnavailable,
    animeUnavailable: dto.animeUnavailable,
    imageCount: dto.imageCount,
    comic: dto.comic && communityComicRefFromDto(dto.comic),
    anime: dto.anime && communityAnimeRefFromDto(dto.anime),
    topics: Object.freeze(dto.topics.map(communityTopicFromDto)),
    images: Object.freeze(dto.images.map(communityImageFromDto)),
    author: dto.author && contentAuthorFromDto(dto.author),
  });
}
