import { hexUtf8 } from "../../core/text/hex-byte";
import { ValueClass } from "../../platform/values/value";

export type AnimeDownloadStatus = "pending" | "downloading" | "paused" | "failed" | "completed";

interface AnimeDownloadRecordFields {
  /** The signed-in user's id, trimmed; never empty. */
  readonly owner: string;
  /** The anime id. */
  readonly anime: string;
  /** As it was when queued, for display. */
  readonly title: string;
  readonly cover: string;
  /** The source line the episode was queued from. */
  readonly source: string;
  /** The episode's key within that source line. */
  readonly episode: string;
  readonly status: AnimeDownloadStatus;
  /** Bytes received; the file's size once completed. */
  readonly size: number;
}

/** One downloaded or downloading episode of one owner. */
export class AnimeDownloadRecord extends ValueClass<AnimeDownloadRecordFields>("AnimeDownloadRecord") {
  /** Names the episode's task and file; hex so no id can reach another path. */
  get taskKey(): string {
    return `${hexUtf8(this.anime)}-${hexUtf8(this.source)}-${hexUtf8(this.episode)}`;
  }
}
