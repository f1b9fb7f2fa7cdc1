import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import type { DownloadItem } from "./download-item";

interface ComicDownloadGrantFields {
  readonly authorizationId: string;
  readonly status: string;
  readonly expiresAt: DateTime;
}

/** The server's grant of one batch of chapters. */
export class ComicDownloadGrant extends ValueClass<ComicDownloadGrantFields>("ComicDownloadGrant") {}

export function isComicGrantUsable(grant: ComicDownloadGrant, nowMs: number): boolean {
  return grant.status === "granted" && grant.expiresAt.millisecondsSinceEpoch > nowMs;
}

/**
 * The chapters one grant request covers: those of the item's grant; the item alone when it has
 * neither grant nor key; else the owner's pending chapters of the comic queued under its key.
 */
export function comicGrantBatchOf(item: DownloadItem, items: readonly DownloadItem[]): DownloadItem[] {
  if (item.authorizationId !== "") return items.filter((each) => each.authorizationId === item.authorizationId);
  if (item.idempotencyKey === "") return [item];
  return items.filter(
    (each) =>
      each.ownerId === item.ownerId &&
      each.comicId === item.comicId &&
      each.authorizationId === "" &&
      each.idempotencyKey === item.idempotencyKey &&
      each.status === "pending",
  );
}
