import type { JsonMap } from "../../core/json/as-json-map";
import { optionalText } from "../../core/json/json-fields";
import { jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";

interface ComicApplicationDtoFields {
  readonly id: string;
  readonly name: string;
  readonly regionId: string;
  readonly regionLabel: string;
  readonly genre: string;
  readonly status: string;
  /** ISO-8601, or empty. */
  readonly createdAt: string;
  readonly contentType: string;
  readonly animeId: string | undefined;
  readonly comicId: string | undefined;
  readonly rejectReason: string | undefined;
}

/** One work application as the API sends it. */
export class ComicApplicationDto extends ValueClass<ComicApplicationDtoFields>("ComicApplicationDto") {}

/** Trimmed text of any value; nothing when that is empty. */
function optionalId(value: unknown): string | undefined {
  const text = jsonString(value).trim();
  return text === "" ? undefined : text;
}

/**
 * Ids, names, regions and the genre take any value as text; the status, the date, the kind and the
 * reason must be texts when given, and anything else there makes the whole reply unreadable.
 */
export function parseComicApplicationDto(json: JsonMap): ComicApplicationDto {
  return new ComicApplicationDto({
    id: jsonString(json.id),
    name: jsonString(json.name),
    regionId: jsonString(json.region_id),
    regionLabel: jsonString(json.region_label),
    genre: jsonString(json.genre),
    status: optionalText(json, "status") ?? "",
    createdAt: optionalText(json, "created_at") ?? "",
    contentType: optionalText(json, "content_type") ?? "comic",
    animeId: optionalId(json.anime_id),
    comicId: optionalId(json.comic_id),
    rejectReason: optionalText(json, "reject_reason"),
  });
}
