import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import type { JsonMap } from "../../core/json/as-json-map";
import { parseDateTimeOrNull, utcIsoText } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { textOf } from "../../platform/values/value";
import { downloadFolderName } from "../domain/download-folder";
import { DownloadItem, type DownloadStatus } from "../domain/download-item";

const storedStatuses: readonly DownloadStatus[] = ["downloading", "paused", "completed", "failed"];

/** The box key: owner (trimmed), comic id and chapter id, each by its one-to-one folder name. */
export function comicDownloadKey(item: DownloadItem): string {
  return [item.ownerId.trim(), item.comicId, item.chapterId].map(downloadFolderName).join("#");
}

/** A number truncated; anything else read as the decimal text it gives; else the default. */
export function parseIntOrDefault(value: unknown, fallback: number): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  if (value === null || value === undefined) return fallback;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) + 0 : fallback;
}

const textField = (value: unknown): string => (value === null || value === undefined ? "" : textOf(value));

function timeField(value: unknown): DateTime | undefined {
  const text = textField(value);
  return text === "" ? undefined : parseDateTimeOrNull(text);
}

/** ISO-8601 with the digits past the millisecond the time carries, so a round trip keeps them. */
function isoText(t: DateTime | undefined): string | null {
  if (t === undefined) return null;
  const base = t.isUtc ? utcIsoText(t).slice(0, -1) : formatLocalIsoDateTime(t.millisecondsSinceEpoch);
  const micros = t.microsecond === undefined || t.microsecond === 0 ? "" : String(t.microsecond).padStart(3, "0");
  return `${base}${micros}${t.isUtc ? "Z" : ""}`;
}

/** Thrown while reading one value: that value alone is skipped. */
class UnreadableDownloadItem extends Error {}

/** Tolerant of every field but "authorization_completed", which must be a boolean or none. */
export function parseDownloadItem(json: JsonMap): DownloadItem {
  const completed = json.authorization_completed;
  if (completed !== null && completed !== undefined && typeof completed !== "boolean") {
    throw new UnreadableDownloadItem("authorization_completed");
  }
  const status = textField(json.status);
  return new DownloadItem({
    ownerId: textField(json.owner_id),
    comicId: textField(json.comic_id),
    comicTitle: textField(json.comic_title),
    cover: textField(json.cover),
    chapterId: textField(json.chapter_id),
    chapterTitle: textField(json.chapter_title),
    totalPages: parseIntOrDefault(json.total_pages, 0),
    downloadedPages: parseIntOrDefault(json.downloaded_pages, 0),
    status: storedStatuses.find((name) => name === status) ?? "pending",
    totalSize: parseIntOrDefault(json.total_size, 0),
    downloadAt: timeField(json.download_at),
    errorMessage: textField(json.error_message),
    authorizationId: textField(json.authorization_id),
    authorizationExpiresAt: timeField(json.authorization_expires_at),
    authorizationCompleted: completed ?? false,
    idempotencyKey: textField(json.idempotency_key),
  });
}

/** The sixteen keys in their fixed order. */
export function downloadItemToJson(item: DownloadItem): string {
  return JSON.stringify({
    owner_id: item.ownerId,
    comic_id: item.comicId,
    comic_title: item.comicTitle,
    cover: item.cover,
    chapter_id: item.chapterId,
    chapter_title: item.chapterTitle,
    total_pages: item.totalPages,
    downloaded_pages: item.downloadedPages,
    status: item.status,
    total_size: item.totalSize,
    download_at: isoText(item.downloadAt),
    error_message: item.errorMessage,
    authorization_id: item.authorizationId,
    authorization_expires_at: isoText(item.authorizationExpiresAt),
    authorization_completed: item.authorizationCompleted,
    idempotency_key: item.idempotencyKey,
  });
}
