/** A comic of the sample catalogue, as its seed writes it. */
export interface SampleComic {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly intro: string;
  readonly description: string;
  readonly category: string;
  readonly region: "cn" | "jp" | "kr" | "us";
  readonly status: "ongoing" | "finished";
  readonly tags: readonly string[];
  readonly chapters: number;
  readonly latestChapter: string;
  readonly views: number;
  readonly badge?: { readonly text: string; readonly color?: string };
  /** Days before the seed's time. */
  readonly listedDaysAgo: number;
  readonly updatedDaysAgo: number;
}
