import { ValueClass } from "../../platform/values/value";

type DownloadStatus = "pending" | "downloading" | "paused" | "completed" | "failed";

interface DownloadItemFields {
  /** The user id the download belongs to. */
  readonly ownerId: string;
  readonly comicId: string;
  readonly comicTitle: string;
  readonly cover: string;
  readonly chapterId: string;
  readonly chapterTitle: string;
  readonly totalPages: number;
  readonly downloadedPages: number;
  readonly status: DownloadStatus;
  /** Bytes of the chapter's page files on the phone. */
  readonly totalSize: number;
  readonly errorMessage: string;
}

/** One chapter download of one owner. */
export class DownloadItem extends ValueClass<DownloadItemFields>("DownloadItem") {
  /** A new record: pending, nothing downloaded, no message. */
  static pending(
    fields: Omit<DownloadItemFields, "downloadedPages" | "status" | "totalSize" | "errorMessage">,
  ): DownloadItem {
    return new DownloadItem({ ...fields, downloadedPages: 0, status: "pending", totalSize: 0, errorMessage: "" });
  }

  /** The chapter download within its owner's: comic id, "#" and chapter id. */
  get taskId(): string {
    return `${this.comicId}#${this.chapterId}`;
  }
}
