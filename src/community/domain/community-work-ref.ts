/*
 * Reads the comic or anime attached to a post. One DTO serves both, since they arrive in the same
 * shape, and the caller picks the mapper that turns it into the comic or the anime class.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { parseCommunityId } from "./community-readers";

interface WorkRefFields {
  readonly id: string;
  readonly title: string;
  /** Absolute, or "". */
  readonly cover: string;
}

/** The comic or the anime a post is about, as the API sends it. */
export class CommunityWorkRefDto extends ValueClass<WorkRefFields>("CommunityWorkRefDto") {}

export class CommunityComicRef extends ValueClass<WorkRefFields>("CommunityComicRef") {}

export class CommunityAnimeRef extends ValueClass<WorkRefFields>("CommunityAnimeRef") {}

/**
 * The id is strict, the title may be missing. `resolve` is also called with "" when there is no
 * cover, so it must return "" for that, or the field's promise of "absolute or empty" breaks.
 */
export function parseCommunityWorkRefDto(json: JsonMap, resolve: (url: string) => string): CommunityWorkRefDto {
  return new CommunityWorkRefDto({
    id: parseCommunityId(json.id),
    title: jsonString(json.title),
    cover: resolve(jsonString(json.cover)),
  });
}

export const communityComicRefFromDto = ({ id, title, cover }: CommunityWorkRefDto) =>
  new CommunityComicRef({ id, title, cover });

export const communityAnimeRefFromDto = ({ id, title, cover }: CommunityWorkRefDto) =>
  new CommunityAnimeRef({ id, title, cover });
