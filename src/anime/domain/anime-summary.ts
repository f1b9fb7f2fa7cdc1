import { ValueClass } from "../../platform/values/value";

export interface AnimeSummaryFields {
  readonly id: string;
  readonly title: string;
  readonly genres: readonly string[];
  /** A region label. */
  readonly area: string;
  /** 0 when unknown. */
  readonly year: number;
  readonly summary: string;
  readonly episodeCount: number;
  /** The number of the latest released episode. */
  readonly updatedEpisode: number;
  /** The first of `weekdays`, or 0. */
  readonly weekday: number;
  readonly airTime: string;
  readonly popularity: number;
  /** As the server wrote it; not read as a date. */
  readonly updatedAt: string;
  readonly listedAt: string;
  readonly finished: boolean;
  /** Absent when the server sent none; an empty text stays empty. */
  readonly badgeText: string | undefined;
  readonly coverRemark: string;
  readonly coverUrl: string;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekdays: readonly number[];
}

/** The anime as every list, card, shelf and page shows it. */
export class AnimeSummary extends ValueClass<AnimeSummaryFields>("AnimeSummary") {
  /** Only an id, a title and a cover, the rest empty: what a stored shelf entry keeps of an anime. */
  static titled(id: string, title: string, coverUrl = ""): AnimeSummary {
    return new AnimeSummary({
      id,
      title,
      genres: [],
      area: "",
      year: 0,
      summary: "",
      episodeCount: 0,
      updatedEpisode: 0,
      weekday: 0,
      airTime: "",
      popularity: 0,
      updatedAt: "",
      listedAt: "",
      finished: false,
      badgeText: undefined,
      coverRemark: "",
      coverUrl,
      weekdays: [],
    });
  }
}
