import type { AnimeProgress } from "../../../anime/domain/anime-progress";
import { type AnimeWatchRecord, isNewerWatchRecord } from "../../../anime/domain/anime-watch-record";

/** A record the card can offer: named, on a known episode, and neither at its start nor its end. */
export function isResumableRecord(record: AnimeWatchRecord): boolean {
  const { anime, progress } = record;
  const named = [anime.id, anime.title, progress.sourceKey, progress.episodeKey].every((text) => text.trim() !== "");
  return named && progress.positionMs > 0 && progress.positionMs < progress.durationMs;
}

/** The resumable record updated last; on equal times the earliest in the list. */
export function newestResumableRecord(history: readonly AnimeWatchRecord[]): AnimeWatchRecord | undefined {
  let newest: AnimeWatchRecord | undefined;
  for (const record of history) {
    if (isResumableRecord(record) && (newest === undefined || isNewerWatchRecord(record, newest))) newest = record;
  }
  return newest;
}

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** "第3集 · 5:07", or "上次看到 1:02:03" when the episode has no name. */
export function resumeCardSubtitle(progress: AnimeProgress): string {
  const p = progress.positionMs;
  const minutes = Math.trunc(p / 60_000);
  const hours = Math.trunc(p / 3_600_000);
  const seconds = twoDigits(Math.trunc(p / 1000) - minutes * 60);
  const time = hours === 0 ? `${minutes}:${seconds}` : `${hours}:${twoDigits(minutes - hours * 60)}:${seconds}`;
  return progress.episodeName.trim() === "" ? `上次看到 ${time}` : `${progress.episodeName} · ${time}`;
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  /** The on-screen keyboard's height over the page; 0 while it is hidden. */
  readonly keyboard: number;
}

export interface ResumeCardPlace {
  readonly canShow: boolean;
  readonly width: number;
  readonly left: number;
  readonly bottom: number;
}

const cardMinWidth = 240;
const cardMaxWidth = 260;

/** Where the card floats: above the tab bar at the left, and whether the screen has room for it now. */
export function resumeCardPlace(screen: ScreenMetrics, enabled: boolean): ResumeCardPlace {
  const { insets } = screen;
  const available = screen.width - insets.left - insets.right - 24;
  const roomy = available >= cardMinWidth && screen.height >= insets.top + insets.bottom + 160;
  return {
    canShow: roomy && enabled && screen.keyboard === 0,
    width: Math.min(cardMaxWidth, Math.max(cardMinWidth, available)),
    left: insets.left + 12,
    bottom: insets.bottom + 68,
  };
}

export interface ResumePromptInputs {
  readonly owner: string;
  readonly chosenAnimeId: string | undefined;
  /** The path of the router's location, without its query. */
  readonly path: string;
  readonly asmrTrackLoaded: boolean;
  readonly library: {
    readonly owner: string;
    readonly loading: boolean;
    readonly history: readonly AnimeWatchRecord[];
  };
  readonly place: ResumeCardPlace;
}

/** What the prompt does now: give up for the run, wait, or lay the card of a record. */
export type ResumePromptStep =
  | { readonly kind: "dismiss" }
  | { readonly kind: "wait" }
  | { readonly kind: "card"; readonly record: AnimeWatchRecord; readonly visible: boolean };

/** The first resumable record of that anime, for a card already shown or a tap on it. */
export function chosenResumableRecord(
  history: readonly AnimeWatchRecord[],
  animeId: string,
): AnimeWatchRecord | undefined {
  return history.find((record) => record.anime.id === animeId && isResumableRecord(record));
}

export function resumePromptStep(inputs: ResumePromptInputs): ResumePromptStep {
  const { chosenAnimeId, library } = inputs;
  if (inputs.path !== "/home" || inputs.asmrTrackLoaded) return { kind: "dismiss" };
  if (library.owner !== inputs.owner) return { kind: "wait" };
  const record =
    chosenAnimeId === undefined
      ? newestResumableRecord(library.history)
      : chosenResumableRecord(library.history, chosenAnimeId);
  if (record === undefined)
    return !library.loading || chosenAnimeId !== undefined ? { kind: "dismiss" } : { kind: "wait" };
  if (chosenAnimeId === undefined && !inputs.place.canShow) return { kind: "wait" };
  return { kind: "card", record, visible: inputs.place.canShow };
}

/** The path of a location: what comes before its query or fragment. */
export function locationPath(location: string): string {
  return location.split(/[?#]/, 1)[0] ?? "";
}
