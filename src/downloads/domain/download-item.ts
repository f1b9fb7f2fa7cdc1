import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

/** In this order; stored by name. */
export type DownloadStatus = "pending" | "downloading" | "paused" | "completed" | "failed";

export interface DownloadItemFields {
  /** The user id the download belongs to. */
  readonly ownerId: string;
  readonly comicId: string;
  readonly comicTitle: string;
  readonly cover: string;
  readonly chapterId: string;
  readonly chapterTitle: string;
  /** The chapter list's page count when queued, the real one once the content was fetched. */
  readonly totalPages: number;
  /** Page files present and not empty. */
  readonly downloadedPages: number;
  readonly status: DownloadStatus;
  /** Bytes of the chapter's page files on the phone. */
  readonly totalSize: number;
  /** When the chapter was completed. */
  readonly downloadAt: DateTime | undefined;
  /** The user text of the last failure; empty otherwise. */
  readonly errorMessage: string;
  /** The server grant covering the chapter; empty before one. */
  readonly authorizationId: string;
  readonly authorizationExpiresAt: DateTime | undefined;
  /** The grant was reported complete to the server. */
  readonly authorizationCompleted: boolean;
  /** The key of the grant request covering the chapter, shared by the chapters queued together. */
  readonly idempotencyKey: string;
}

type NewDownloadFields = Pick<
  DownloadItemFields,
  "ownerId" | "comicId" | "comicTitle" | "cover" | "chapterId" | "chapterTitle" | "totalPages"
> & { readonly idempotencyKey?: string };

/** One chapter download of one owner; one chapter whatever its progress, so equal by task id alone. */
export class DownloadItem extends ValueClass<DownloadItemFields>("DownloadItem") {
  /** A new record: pending, nothing downloaded, no grant; without a key it is granted alone. */
  static pending({ idempotencyKey = "", ...fields }: NewDownloadFields): DownloadItem {
    return new DownloadItem({
      ...fields,
      idempotencyKey,
      downloadedPages: 0,
      status: "pending",
      totalSize: 0,
      downloadAt: undefined,
      errorMessage: "",
      authorizationId: "",
      authorizationExpiresAt: undefined,
      authorizationCompleted: false,
    });
  }

  /**
   * The chapter download within its owner's: comic id, "#" and chapter id, each percent-encoded so
   * that an id holding "#" never reads as another pair.
   */
  get taskId(): string {
    return `${encodeURIComponent(this.comicId)}#${encodeURIComponent(this.chapterId)}`;
  }

  override equals(other: unknown): boolean {
    return other instanceof DownloadItem && other.taskId === this.taskId;
  }

  override toString(): string {
    return `DownloadItem(taskId: ${this.taskId}, status: ${this.status})`;
  }
}
