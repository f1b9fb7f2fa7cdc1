import type { AnimeWatchRecord } from "../../anime/domain/anime-watch-record";

/** One anime of one owner in the upload queue. */
export interface AnimeProgressKey {
  readonly animeId: string;
  readonly owner: string;
}

/** One queued upload; whoever reported it waits on `done`. */
export interface AnimeProgressQueueEntry {
  readonly upload: () => Promise<void>;
  readonly record: AnimeWatchRecord | undefined;
  readonly localWrite: Promise<void>;
  readonly generation: number;
  readonly done: Promise<void>;
  /** Settles `done`, with another entry's outcome when it was replaced. */
  readonly settle: (outcome: Promise<void>) => void;
}

export function newQueueEntry(fields: Omit<AnimeProgressQueueEntry, "done" | "settle">): AnimeProgressQueueEntry {
  let settle: (outcome: Promise<void>) => void = () => {};
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { ...fields, done, settle };
}

/** The shelf notifier built last, which the workers of every key report to. */
export interface AnimeQueueHost {
  isLibraryOwnerCurrent(generation: number, owner: string): boolean;
  /** The record is about to go up: shown in the history and as pending. */
  applyWatchRecord(key: AnimeProgressKey, record: AnimeWatchRecord): void;
  progressUploaded(key: AnimeProgressKey): void;
}

/** The text a key is held under in the queue's maps. */
export function progressKeyId({ animeId, owner }: AnimeProgressKey): string {
  return JSON.stringify([animeId, owner]);
}
