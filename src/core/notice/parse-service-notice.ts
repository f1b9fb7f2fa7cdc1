import { DataParseException } from "../api/app-exception";
import type { JsonMap } from "../json/as-json-map";
import { isNoticeGroupUrl } from "./notice-url-rules";
import { ServiceNotice } from "./service-notice";

const maxTitleLength = 60;
const maxMessageLength = 1000;
const zonePattern = /(Z|[+-]\d{2}:\d{2})$/;
/** ISO 8601 date-time, "T" or a space between date and time; the zone is checked apart. */
const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function requiredText(value: unknown, maxLength: number): string | undefined {
  // The limit counts the text as sent, blanks included.
  if (typeof value !== "string" || value.length > maxLength) return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The instant of an ISO date-time with a zone; NaN when it is no real date and time. */
function parseZonedDateTime(text: string): number {
  const match = dateTimePattern.exec(text);
  if (!match) return Number.NaN;
  const [, year, month, day, hour, minute, second = "0"] = match;
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth) return Number.NaN;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return Number.NaN;
  return Date.parse(text.replace(" ", "T").replace(",", "."));
}

/**
 * Reads the notice file's object. Fails with `DataParseException` whose cause names the rule:
 * "Invalid notice fields", "Expired notice" or "Invalid group URL".
 */
export function parseServiceNotice(json: JsonMap, nowMs: number): ServiceNotice {
  const title = requiredText(json.title, maxTitleLength);
  const message = requiredText(json.message, maxMessageLength);
  const expiresAt = json.expires_at;
  const groupUrl = json.group_url;
  if (
    title === undefined ||
    message === undefined ||
    typeof expiresAt !== "string" ||
    !zonePattern.test(expiresAt) ||
    (groupUrl !== undefined && groupUrl !== null && typeof groupUrl !== "string")
  ) {
    throw new DataParseException("Invalid notice fields");
  }
  const expiresAtMs = parseZonedDateTime(expiresAt);
  if (!(expiresAtMs > nowMs)) throw new DataParseException("Expired notice");
  const link = typeof groupUrl === "string" && groupUrl !== "" ? groupUrl : undefined;
  if (link !== undefined && !isNoticeGroupUrl(link)) throw new DataParseException("Invalid group URL");
  return new ServiceNotice({ title, message, expiresAtMs, expiresAtText: expiresAt, groupUrl: link });
}
