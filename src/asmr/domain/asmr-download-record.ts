import { FormatException } from "../../core/errors/format-exception";
import type { DateTime } from "../../core/text/date-time";
import { hexUtf8 } from "../../core/text/hex-byte";
import { ValueClass } from "../../platform/values/value";
import type { AsmrWorkDetail } from "./asmr-work-detail";

/** In this order; stored by name. */
export const asmrDownloadStatuses = ["pending", "downloading", "paused", "failed", "completed"] as const;

export type AsmrDownloadStatus = (typeof asmrDownloadStatuses)[number];

interface AsmrDownloadRecordFields {
  /** The signed-in user's id, trimmed; never empty. */
  readonly owner: string;
  /** As it was when the track was queued. */
  readonly work: AsmrWorkDetail;
  /** Counted from 1, as the API does. */
  readonly trackIndex: number;
  readonly trackTitle: string;
  readonly status: AsmrDownloadStatus;
  /** Sent with the next grant request. */
  readonly idempotencyKey: string;
  /** Share of the audio file received, 0 to 1; 1 once completed. */
  readonly progress: number;
  /** Bytes received; once completed, the audio and subtitle files together. */
  readonly sizeBytes: number;
  /** "" or the last failure or wait, as the user reads it. */
  readonly errorText: string;
  /** "" or the server's grant. */
  readonly authorizationId: string;
  readonly authorizationExpiresAt: DateTime | undefined;
  /** The server was told the track was saved. */
  readonly serverConfirmed: boolean;
}

/** The task of one track of a work: the work id in hex, so no id can reach another key or path. */
export const asmrTaskKey = (workId: string, trackIndex: number): string => `${hexUtf8(workId)}-${trackIndex}`;

/** Every box key of an owner's records starts with this. */
export const asmrDownloadBoxPrefix = (owner: string): string => `${hexUtf8(owner)}#`;

/** One downloaded or downloading track of one owner. */
export class AsmrDownloadRecord extends ValueClass<AsmrDownloadRecordFields>("AsmrDownloadRecord") {
  get taskKey(): string {
    return asmrTaskKey(this.work.work.id, this.trackIndex);
  }

  get boxKey(): string {
    return asmrDownloadBoxPrefix(this.owner) + this.taskKey;
  }
}

const audioExtension = /\.(mp3|m4a|aac|wav|ogg)$/;
const demoAudioScheme = "mock://audio/";

/** The audio file's final name, from its URL's path: "audio." and the extension. */
export function asmrAudioFileName(audioUrl: string): string {
  if (audioUrl.startsWith(demoAudioScheme)) return "audio.wav";
  let path = "";
  try {
    path = new URL(audioUrl).pathname.toLowerCase();
  } catch {
    // An address that does not parse has no path, so no extension.
  }
  const extension = audioExtension.exec(path)?.[1];
  if (extension === undefined) throw new FormatException("音频格式不支持");
  return `audio.${extension}`;
}
