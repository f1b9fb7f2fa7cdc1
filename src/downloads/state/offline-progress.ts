import { AnimeProgress } from "../../anime/domain/anime-progress";
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { DateTime } from "../../core/text/date-time";
import { WatchProgressReporter } from "../../player/domain/watch-progress-reporter";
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

/** What one save of the offline player carries: the episode, its owner, where it goes and when it was made. */
interface OfflineSaveContext {
  readonly owner: string;
  readonly record: SavedEpisode;
  readonly target: OfflineProgressTarget;
  readonly nowMs: number;
}

/** The offline player's reports: nothing under a second in, unforced ones only once 15 s were played. */
export type OfflineProgressReporter = WatchProgressReporter<OfflineSaveContext>;

export function offlineProgressReporter(): OfflineProgressReporter {
  return new WatchProgressReporter<OfflineSaveContext>(
    { minimumPositionMs: 1000, saveFirstReport: false },
    ({ positionMs, durationMs }, { owner, record, target, nowMs }) => {
      const save = (store: OfflineProgressStore, saveOwner: string) =>
        saveOfflineProgress(store, saveOwner, record, positionMs, durationMs, nowMs);
      return target.kind === "store"
        ? save(target.store, owner)
        : target.library.queueOfflineAnimeProgress({ ownerId: record.owner, animeId: record.anime }, (libraryOwner) =>
            save(target.store, libraryOwner),
          );
    },
  );
}

/** What the offline player keeps of the playing episode for its progress saves. */
export interface OfflineProgressPage {
  readonly currentRecord: SavedEpisode | undefined;
  readonly owner: string;
  /** As the player last reported them, in milliseconds. */
  readonly positionMs: number;
  readonly durationMs: number;
  readonly progressTarget: OfflineProgressTarget | undefined;
  /** Its marks start over whenever the episode is dropped. */
  readonly progressReports: OfflineProgressReporter;
  isOfflineOwnerCurrent(owner: string): boolean;
  now(): number;
}

/**
 * Starts a save of the playing position when the rules allow and returns at once: never under a
 * second in or past the end, unforced only every 15 s of position, forced unless that position is
 * saved or being saved. A failed save lets the next report try again.
 */
export function reportOfflineProgress(page: OfflineProgressPage, force = false): void {
  const { currentRecord: record, owner, progressTarget: target } = page;
  if (record === undefined || target === undefined || record.owner !== owner || !page.isOfflineOwnerCurrent(owner)) {
    return;
  }
  const context = { owner, record, target, nowMs: page.now() };
  page.progressReports.report(page.positionMs, page.durationMs, force ? "flush" : "throttled", context);
}
