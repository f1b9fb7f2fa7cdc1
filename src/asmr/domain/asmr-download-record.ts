import { hexUtf8 } from "../../core/text/hex-byte";
import { ValueClass } from "../../platform/values/value";
import type { AsmrWork } from "./asmr-work";

export type AsmrDownloadStatus = "pending" | "downloading" | "paused" | "failed" | "completed";

interface AsmrDownloadRecordFields {
  /** The signed-in user's id, trimmed; never empty. */
  readonly owner: string;
  /** As it was when the track was queued. */
  readonly work: AsmrWork;
  /** Counted from 1, as the API does. */
  readonly trackIndex: number;
  readonly trackTitle: string;
  readonly status: AsmrDownloadStatus;
  /** Bytes received; once completed, the audio and subtitle files together. */
  readonly sizeBytes: number;
}

/** One downloaded or downloading track of one owner. */
export class AsmrDownloadRecord extends ValueClass<AsmrDownloadRecordFields>("AsmrDownloadRecord") {
  /** Names the track's task; hex so no id can reach another path. */
  get taskKey(): string {
    return `${hexUtf8(this.work.id)}-${this.trackIndex}`;
  }
}
