import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

interface DownloadAuthorizationDtoFields {
  readonly authorizationId: string;
  /** The work: a comic, anime or ASMR work id, as text. */
  readonly comicId: string;
  /** The units the grant covers: chapter ids, "source:episode", track indexes. */
  readonly chapterIds: readonly string[];
  /** "granted" marks a usable grant. */
  readonly status: string;
  /** The start of the epoch when the server gave none, so every caller takes it as expired. */
  readonly expiresAt: DateTime;
  /** The server saw this idempotency key before; no caller acts on it. */
  readonly replayed: boolean;
  /** "manga" when the server names none. */
  readonly mediaType: string;
}

/** The server's grant of one download. */
export class DownloadAuthorizationDto extends ValueClass<DownloadAuthorizationDtoFields>("DownloadAuthorizationDto") {}

const epoch = new DateTime({ millisecondsSinceEpoch: 0, isUtc: false });

function unreadable(key: string, value: unknown): DataParseException {
  return new DataParseException(
    `download authorization: "${key}" is ${Array.isArray(value) ? "a list" : typeof value}`,
  );
}

const isAbsent = (value: unknown) => value === null || value === undefined;

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== "string") throw unreadable(key, value);
  return value;
}

/** Tolerant within its types: a value of the wrong JSON type makes the whole reply unreadable. */
export function parseDownloadAuthorization(json: JsonMap): DownloadAuthorizationDto {
  const { replayed, chapter_ids: chapterIds } = json;
  if (!isAbsent(replayed) && typeof replayed !== "boolean") throw unreadable("replayed", replayed);
  if (!isAbsent(chapterIds) && !Array.isArray(chapterIds)) throw unreadable("chapter_ids", chapterIds);
  const expires = optionalText(json, "expires_at");
  return new DownloadAuthorizationDto({
    authorizationId: optionalText(json, "authorization_id") ?? "",
    comicId: jsonString(json.comic_id),
    chapterIds: (chapterIds ?? []).flatMap((id: unknown) => (isAbsent(id) ? [] : [jsonString(id)])),
    status: optionalText(json, "status") ?? "",
    expiresAt: (expires === undefined ? undefined : parseDateTimeOrNull(expires)) ?? epoch,
    replayed: replayed ?? false,
    mediaType: optionalText(json, "media_type") ?? "manga",
  });
}
