/*
 * Reads one picture of a post from JSON and copies the record into the entity, which has the same
 * fields. The id goes through the community id reader, and each of the three addresses passes
 * through the given resolver.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { parseCommunityId } from "./community-readers";

interface CommunityImageFields {
  readonly id: string;
  /** Pixels. */
  readonly width: number;
  /**
   * Either size is 0 when the reply leaves it out, so check before dividing by it.
   */
  readonly height: number;
  /** Absolute: the list grid's, the detail page's and the zoom view's picture. */
  readonly gridUrl: string;
  readonly detailUrl: string;
  readonly zoomUrl: string;
}

export class CommunityImageDto extends ValueClass<CommunityImageFields>("CommunityImageDto") {}

/** A picture of a post. */
export class CommunityImage extends ValueClass<CommunityImageFields>("CommunityImage") {}

export function parseCommunityImageDto(json: JsonMap, resolve: (url: string) => string): CommunityImageDto {
  return new CommunityImageDto({
    id: parseCommunityId(json.id),
    width: jsonInt(json.width),
    height: jsonInt(json.height),
    gridUrl: resolve(jsonString(json.grid_url)),
    detailUrl: resolve(jsonString(json.detail_url)),
    zoomUrl: resolve(jsonString(json.zoom_url)),
  });
}

/**
 * Fields are listed by name, so a new one must be added here as well as in the parser.
 */
export const communityImageFromDto = ({ id, width, height, gridUrl, detailUrl, zoomUrl }: CommunityImageDto) =>
  new CommunityImage({ id, width, height, gridUrl, detailUrl, zoomUrl });
