/**
 * What the cards read of a comic and of an anime. The kit sits below the features, so it names
 * the fields it draws; the features' `Comic` and `AnimeSummary` fit these shapes.
 */
export interface ComicCardSubject {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly cover: string;
  readonly description: string;
  readonly heat: string;
  readonly tags: readonly string[];
  readonly category: string;
  readonly status: "ongoing" | "finished";
  readonly latestChapterTitle: string;
  readonly badge: { readonly text: string; readonly color: string } | undefined;
  readonly intro: string;
}

export interface AnimeCardSubject {
  readonly title: string;
  readonly coverUrl: string;
  readonly finished: boolean;
  readonly coverRemark: string;
  readonly badgeText: string | undefined;
  readonly episodeCount: number;
  readonly updatedEpisode: number;
}
