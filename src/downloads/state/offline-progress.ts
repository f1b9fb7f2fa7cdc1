import { AnimeProgress } from "../../anime/domain/anime-progress";
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { DateTime } from "../../core/text/date-time";
import type { OfflineEpisode } from "../domain/offline-episodes";

/** The anime progress store as the offline player writes to it. */
export interface OfflineProgressStore {
  saveAnimeProgressLocal(owner: string, anime: AnimeSummary, progress: AnimeProgress): Promise<void>;
}

/** The anime shelf's queue of offline reports, which puts a saved report into its history at once. */
interface OfflineProgressQueue {
  queueOfflineAnimeProgress(
    record: { readonly ownerId: string; readonly animeId: string },
    save: (owner: string) => Promise<void>,
  ): Promise<void>;
}

/** Hub mode writes straight to the store; by route the shelf queues the write on that store. */
export type OfflineProgressTarget =
  | { readonly kind: "store"; readonly store: OfflineProgressStore }
  | { readonly kind: "library"; readonly library: OfflineProgressQueue; readonly store: OfflineProgressStore };

type SavedEpisode = Pick<OfflineEpisode, "owner" | "anime" | "title" | "source" | "episode" | "episodeName"> & {
  readonly cover: string;
};

/**
 * The episode's place into the owner's local watch progress, marked for upload; nothing for
 * another owner or a position that is not within the episode.
 */
function saveOfflineProgress(
  store: OfflineProgressStore,
  owner: string,
  record: SavedEpisode,
  positionMs: number,
  durationMs: number,
  nowMs: number,
): Promise<void> {
  if (owner === "" || record.owner !== owner || positionMs < 0 || durationMs <= 0 || durationMs < positionMs) {
    return Promise.resolve();
  }
  return store.saveAnimeProgressLocal(
    owner,
    AnimeSummary.titled(record.anime, record.title, record.cover),
    new AnimeProgress({
      sourceKey: record.source,
      episodeKey: record.episode,
      episodeNumber: 0,
      episodeName: record.episodeName,
      positionMs,
      durationMs,
      updatedAt: new DateTime({ millisecondsSinceEpoch: nowMs, isUtc: true }),
    }),
  );
}

/** What the offline player keeps of the playing episode for its progress saves. */
export interface OfflineProgressPage {
  readonly currentRecord: SavedEpisode | undefined;
  readonly owner: string;
  /** As the player last reported them, in milliseconds. */
  readonly positionMs: number;
  readonly durationMs: number;
  /** Raised whenever the episode is dropped; a save of an older one touches no mark. */
  readonly generation: number;
  readonly progressTarget: OfflineProgressTarget | undefined;
  isOfflineOwnerCurrent(owner: string): boolean;
  /** Position of the last save started, and of the last one that completed. */
  lastRequestedSaveMs: number;
  lastSavedMs: number;
  now(): number;
}

/** Between two unforced saves the position moves at least this far. */
const saveStepMs = 15_000;

/**
 * Starts a save of the playing position when the rules allow and returns at once: never under a
 * second in or past the end, unforced only every 15 s of position, forced unless that position is
 * saved already. A failed save lets the next report try again.
 */
export function reportOfflineProgress(page: OfflineProgressPage, force = false): void {
  const { currentRecord: record, owner, progressTarget: target } = page;
  if (record === undefined || target === undefined || record.owner !== owner || !page.isOfflineOwnerCurrent(owner)) {
    return;
  }
  const positionMs = Math.trunc(page.positionMs);
  const durationMs = Math.trunc(page.durationMs);
  if (positionMs < 1000 || durationMs <= 0 || positionMs > durationMs) return;
  if (force ? positionMs === page.lastSavedMs : Math.abs(positionMs - page.lastRequestedSaveMs) < saveStepMs) return;
  page.lastRequestedSaveMs = positionMs;
  const generation = page.generation;
  const save = (store: OfflineProgressStore, saveOwner: string) =>
    saveOfflineProgress(store, saveOwner, record, positionMs, durationMs, page.now());
  const saved =
    target.kind === "store"
      ? save(target.store, owner)
      : target.library.queueOfflineAnimeProgress({ ownerId: record.owner, animeId: record.anime }, (libraryOwner) =>
          save(target.store, libraryOwner),
        );
  saved.then(
    () => {
      if (page.generation === generation) page.lastSavedMs = positionMs;
    },
    () => {
      if (page.generation === generation && page.lastRequestedSaveMs === positionMs) {
        page.lastRequestedSaveMs = page.lastSavedMs;
      }
    },
  );
}
