/** The anime filter's lists: each a list of texts, "全部" among them or not. */
export interface AnimeFilterConfig {
  readonly genres: readonly string[];
  readonly years: readonly string[];
  readonly versions: readonly string[];
}
