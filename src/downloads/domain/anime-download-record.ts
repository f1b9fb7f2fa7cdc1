import type { DateTime } from "../../core/text/date-time";
import { hexUtf8 } from "../../core/text/hex-byte";
import { ValueClass } from "../../platform/values/value";

/** In this order; stored by name. */
export const animeDownloadStatuses = ["pending", "downloading", "paused", "failed", "completed"] as const;

export type AnimeDownloadStatus = (typeof animeDownloadStatuses)[number];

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
  readonly sourceLabel: string;
  /** The episode's key within that source line. */
  readonly episode: string;
  readonly episodeName: string;
  /** "" or the last failure or wait, as the user reads it. */
  readonly error: string;
  readonly status: AnimeDownloadStatus;
  /** Share of the file received, at most 0.99 until completed; 1 once completed. */
  readonly progress: number;
  /** Bytes received; the file's size once completed. */
  readonly size: number;
  /** Position in the line's episode list when queued, from 0; none when unknown. */
  readonly episodeOrder: number | undefined;
  /** "" or the server's grant. */
  readonly authorizationId: string;
  /** Sent with the next grant request. */
  readonly idempotencyKey: string;
  readonly authorizationExpiresAt: DateTime | undefined;
  /** The server was told the episode was saved. */
  readonly authorizationCompleted: boolean;
}

/** The task of one episode, and its file's name: hex, so no id can reach another key or path. */
export const animeFileBase = (animeId: string, sourceId: string, episodeKey: string): string =>
  `${hexUtf8(animeId)}-${hexUtf8(sourceId)}-${hexUtf8(episodeKey)}`;

/** Every box key of an owner's records starts with this. */
export const animeDownloadBoxPrefix = (owner: string): string => `${hexUtf8(owner)}#`;

/** One downloaded or downloading episode of one owner; two are the same download by owner and task. */
export class AnimeDownloadRecord extends ValueClass<AnimeDownloadRecordFields>("AnimeDownloadRecord") {
  get taskKey(): string {
    return animeFileBase(this.anime, this.source, this.episode);
  }
}

export const animeDownloadBoxKey = (record: AnimeDownloadRecord): string =>
  animeDownloadBoxPrefix(record.owner) + record.taskKey;
