import { DateTime, formatDateKey } from "../text/date-time";
import { encodeUriSegment } from "../text/encode-uri-segment";

export const announcementsPath = "/api/v1/announcements";

/** Where the receipts of one announcement go, shown ones from here and clicked ones from the messages. */
export function announcementReceiptPath(id: string): string {
  return `${announcementsPath}/${encodeUriSegment(id)}/receipts`;
}

/** The local mark of a signed-out user. */
export function announcementReceiptKey(id: string): string {
  return `announcement_receipt:${id}`;
}

/** The local calendar day of an instant, as a daily mark holds it: "2025-03-07". */
export function localDateKey(millisecondsSinceEpoch: number): string {
  return formatDateKey(new DateTime({ millisecondsSinceEpoch, isUtc: false }));
}
