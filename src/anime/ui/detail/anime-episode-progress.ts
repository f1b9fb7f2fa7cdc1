import type { DateTime } from "../../../core/text/date-time";
import type { Micros } from "../../../platform/media/media-engine";
import { type ReportKind, WatchProgressReporter } from "../../../player/domain/watch-progress-reporter";
import { AnimeProgress } from "../../domain/anime-progress";
import type { AnimeSummary } from "../../domain/anime-summary";
import { AnimeWatchRecord } from "../../domain/anime-watch-record";

/** The signed-in user's progress endpoint and shelf, where the reports of an episode go. */
export interface ProgressTarget {
  readonly api: {
    putAnimeProgress(
      animeId: string,
      sourceKey: string,
      episodeKey: string,
      positionMs: number,
      durationMs: number,
      options?: { readonly keepalive?: boolean },
    ): Promise<void>;
  };
  readonly library: {
    applyLocalWatchRecord(anime: AnimeSummary, progress: AnimeProgress): void;
    queueAnimeProgress(
      key: { readonly animeId: string; readonly owner: string },
      upload: () => Promise<void>,
      given?: AnimeWatchRecord,
    ): Promise<void>;
  };
}

/** The episode the reports describe, and the user they are for ("" when signed out: nothing is reported). */
export interface ReportedEpisode {
  readonly owner: string;
  readonly anime: AnimeSummary;
  readonly sourceKey: string;
  readonly episodeKey: string;
  readonly episodeNumber: number;
  readonly episodeName: string;
}

/** How a report is asked for: `immediate` skips the 15 s rule, `leaving` also lets its upload outlive the page. */
export interface ReportFlags {
  readonly immediate?: boolean;
  readonly leaving?: boolean;
  /** For callers tearing the page down mid-build: the shelf hears of it in a later microtask. */
  readonly deferLibraryUpdate?: boolean;
}

interface ReportContext {
  readonly episode: ReportedEpisode;
  readonly target: ProgressTarget;
  readonly deferLibraryUpdate: boolean;
}

const millis = (value: Micros): number => Math.trunc(value / 1000);

/**
 * The anime page's progress reports of the playing episode: each report the player's position
 * allows becomes a watch record that the shelf shows at once, stores and uploads. The episode and
 * its owner are captured when a report is made, so an upload still describes its own episode.
 */
export class AnimeEpisodeProgress {
  readonly #now: () => DateTime;
  /** The signed-in user as the page last saw it; a report for anyone else is dropped. */
  readonly #currentUser: () => string;
  readonly #reporter: WatchProgressReporter<ReportContext>;
  #episode: ReportedEpisode | undefined;
  #target: ProgressTarget | undefined;
  /** The player's last position and duration of the episode. */
  lastPosition: Micros = 0;
  lastDuration: Micros = 0;

  constructor(now: () => DateTime, currentUser: () => string) {
    this.#now = now;
    this.#currentUser = currentUser;
    this.#reporter = new WatchProgressReporter({ minimumPositionMs: 0, saveFirstReport: true }, (save, context) =>
      this.#save(save, context),
    );
  }

  get episode(): ReportedEpisode | undefined {
    return this.#episode;
  }

  /** The position of the last report whose save completed. */
  get savedPositionMs(): number | undefined {
    return this.#reporter.savedPositionMs;
  }

  /** Another episode plays: its reports go to `target` (none while signed out); positions and marks start over. */
  begin(episode: ReportedEpisode, target: ProgressTarget | undefined): void {
    this.#episode = episode;
    this.#target = target;
    this.lastPosition = 0;
    this.lastDuration = 0;
    this.#reporter.restart();
  }

  /** The signed-in user changed while the episode stays: it now reports for them. */
  rebind(owner: string, target: ProgressTarget | undefined): void {
    const episode = this.#episode;
    if (episode === undefined) return;
    this.#episode = { ...episode, owner };
    this.#target = target;
    this.#reporter.restart();
  }

  /** Nothing is reported until the next episode. */
  stop(): void {
    this.#episode = undefined;
    this.#target = undefined;
    this.lastPosition = 0;
    this.lastDuration = 0;
    this.#reporter.restart();
  }

  /** A position the player reported, saved as the 15 s rule allows. */
  onPlayerProgress(position: Micros, duration: Micros): void {
    if (this.#episode === undefined) return;
    this.lastPosition = position;
    if (duration > 0) this.lastDuration = duration;
    this.report();
  }

  report(flags: ReportFlags = {}): void {
    const episode = this.#episode;
    const target = this.#target;
    if (episode === undefined || target === undefined) return;
    if (episode.owner === "" || episode.owner !== this.#currentUser()) return;
    const kind: ReportKind = flags.leaving ? "leave" : flags.immediate ? "flush" : "throttled";
    const context = { episode, target, deferLibraryUpdate: flags.deferLibraryUpdate === true };
    this.#reporter.report(millis(this.lastPosition), millis(this.lastDuration), kind, context);
  }

  #save(
    save: { readonly positionMs: number; readonly durationMs: number; readonly leaving: boolean },
    { episode, target, deferLibraryUpdate }: ReportContext,
  ): Promise<void> {
    const { positionMs, durationMs, leaving } = save;
    const record = new AnimeWatchRecord({
      anime: episode.anime,
      progress: new AnimeProgress({
        sourceKey: episode.sourceKey,
        episodeKey: episode.episodeKey,
        episodeNumber: episode.episodeNumber,
        episodeName: episode.episodeName,
        positionMs,
        durationMs,
        updatedAt: this.#now().copyWith({ isUtc: true }),
      }),
    });
    const show = () => target.library.applyLocalWatchRecord(record.anime, record.progress);
    if (!deferLibraryUpdate) show();
    else {
      queueMicrotask(() => {
        if (episode.owner === this.#currentUser()) show();
      });
    }
    const upload = () =>
      target.api.putAnimeProgress(episode.anime.id, episode.sourceKey, episode.episodeKey, positionMs, durationMs, {
        keepalive: leaving,
      });
    return target.library.queueAnimeProgress({ animeId: episode.anime.id, owner: episode.owner }, upload, record);
  }
}
