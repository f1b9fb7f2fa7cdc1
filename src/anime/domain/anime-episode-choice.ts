import type { DateTime } from "../../core/text/date-time";
import type { AnimeDetail, AnimeEpisode, AnimeSource } from "./anime-detail";
import { AnimeProgress } from "./anime-progress";

/** The first line, in the detail's order, that lists episodes; -1 when none does. */
function firstLineWithEpisodes(detail: AnimeDetail): number {
  return detail.sources.findIndex((line) => line.episodes.length > 0);
}

/** The one episode of the line with that number; none when no or several episodes have it. */
function uniqueByNumber(line: AnimeSource, number: number): number {
  if (number <= 0) return -1;
  const matches = line.episodes.flatMap((episode, index) => (episode.number === number ? [index] : []));
  return matches.length === 1 ? (matches[0] ?? -1) : -1;
}

/** A progress carried over to another episode that shows the same part of the show. */
function progressOn(line: AnimeSource, episode: AnimeEpisode, progress: AnimeProgress): AnimeProgress {
  return progress.copyWith({ sourceKey: line.id, episodeKey: episode.key, episodeName: episode.name });
}

/** What the page does with a resolved progress when it opens an anime. */
export type ResumeChoice =
  /** No line has episodes: nothing is selected. */
  | { readonly kind: "none" }
  /** The progress's line or episode is gone: the line is selected and nothing starts. */
  | { readonly kind: "unavailable"; readonly line: number }
  | { readonly kind: "start"; readonly line: number; readonly episode: number; readonly resume?: AnimeProgress };

/**
 * Without a progress the first episode of the first line with episodes; with one its episode by key,
 * or by a number unique in its own line, or nothing.
 */
export function chooseResumeEpisode(detail: AnimeDetail, progress: AnimeProgress | undefined): ResumeChoice {
  const first = firstLineWithEpisodes(detail);
  if (first < 0) return { kind: "none" };
  if (progress === undefined) return { kind: "start", line: first, episode: 0 };
  const lineIndex = detail.sources.findIndex((line) => line.id === progress.sourceKey);
  const line = detail.sources[lineIndex];
  if (line === undefined) return { kind: "unavailable", line: first };
  const byKey = line.episodes.findIndex((episode) => episode.key === progress.episodeKey);
  if (byKey >= 0) return { kind: "start", line: lineIndex, episode: byKey, resume: progress };
  const byNumber = uniqueByNumber(line, progress.episodeNumber);
  const mapped = line.episodes[byNumber];
  if (mapped === undefined) return { kind: "unavailable", line: first };
  return { kind: "start", line: lineIndex, episode: byNumber, resume: progressOn(line, mapped, progress) };
}

/** Where the page stands when the user picks another line. */
export interface LineSwitchInput {
  readonly detail: AnimeDetail;
  readonly index: number;
  readonly sourceIndex: number;
  readonly episodeIndex: number;
  readonly mediaLoaded: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly now: DateTime;
}

export type LineSwitch =
  | { readonly kind: "ignore" }
  | { readonly kind: "start"; readonly line: number; readonly episode: number; readonly resume?: AnimeProgress }
  /** No clear match: the user picks an episode of the new line while the old one plays on. */
  | { readonly kind: "chooseEpisode"; readonly line: number }
  /** Nothing plays: the line without episodes becomes the selected one. */
  | { readonly kind: "emptyLine"; readonly line: number }
  /** Something plays and the new line has nothing: the current line stays. */
  | { readonly kind: "keepLine" };

/** A switch of line carries the playing episode over by its number, at the current position. */
export function lineSwitchPlan(input: LineSwitchInput): LineSwitch {
  const { detail, index, sourceIndex, episodeIndex } = input;
  const line = detail.sources[index];
  if (line === undefined || (index === sourceIndex && episodeIndex >= 0)) return { kind: "ignore" };
  if (line.episodes.length === 0) return input.mediaLoaded ? { kind: "keepLine" } : { kind: "emptyLine", line: index };
  const current = detail.sources[sourceIndex]?.episodes[episodeIndex];
  if (!input.mediaLoaded || current === undefined) return { kind: "start", line: index, episode: 0 };
  const match = uniqueByNumber(line, current.number);
  const episode = line.episodes[match];
  if (episode === undefined) return { kind: "chooseEpisode", line: index };
  const resume = new AnimeProgress({
    sourceKey: line.id,
    episodeKey: episode.key,
    episodeNumber: episode.number,
    episodeName: episode.name,
    positionMs: input.positionMs,
    durationMs: input.durationMs,
    updatedAt: input.now,
  });
  return { kind: "start", line: index, episode: match, resume };
}
