import { ApiException } from "../api/app-exception";
import { errorMessageForCode } from "../api/error-codes";
import { DateTime, formatDateKey } from "../text/date-time";
import { encodeUriSegment } from "../text/encode-uri-segment";

export const announcementsPath = "/api/v1/announcements";

/**
 * An id as exactly one path segment: "/", "?", "#" and "%" are escaped. A lone surrogate, which has
 * no UTF-8 form and would make the encoder throw, is written as U+FFFD. No escape keeps a URL from
 * resolving "." and ".." away, so those ids, like the empty one, are refused rather than sent
 * somewhere else.
 */
function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") {
    throw new ApiException({ code: 10001, message: errorMessageForCode(10001), cause: `no path segment: "${id}"` });
  }
  return encodeUriSegment(id);
}

/** Where the receipts of one announcement go, shown ones from here and clicked ones from the messages. */
export function announcementReceiptPath(id: string): string {
  return `${announcementsPath}/${pathSegment(id)}/receipts`;
}

/** The local mark of a signed-out user. */
export function announcementReceiptKey(id: string): string {
  return `announcement_receipt:${id}`;
}

/** The local calendar day of an instant, as a daily mark holds it: "2025-03-07". */
export function localDateKey(millisecondsSinceEpoch: number): string {
  return formatDateKey(new DateTime({ millisecondsSinceEpoch, isUtc: false }));
}
