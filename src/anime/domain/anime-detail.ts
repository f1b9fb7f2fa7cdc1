import { ValueClass } from "../../platform/values/value";
import type { AnimeSummary } from "./anime-summary";

export interface AnimeEpisodeFields {
  /** The episode's identity within its line, sent back as the playback request's episode key. */
  readonly key: string;
  readonly name: string;
  /** What maps an episode of one line to the same episode of another. */
  readonly number: number;
}

export class AnimeEpisode extends ValueClass<AnimeEpisodeFields>("AnimeEpisode") {}

export interface AnimeSourceFields {
  readonly id: string;
  /** The name the line is shown by. */
  readonly label: string;
  readonly episodes: readonly AnimeEpisode[];
}

/** One playback source line of an anime. */
export class AnimeSource extends ValueClass<AnimeSourceFields>("AnimeSource") {}

export interface AnimeDetailFields {
  readonly anime: AnimeSummary;
  readonly sources: readonly AnimeSource[];
}

/** An anime with its source lines, as its detail page shows it. */
export class AnimeDetail extends ValueClass<AnimeDetailFields>("AnimeDetail") {}
