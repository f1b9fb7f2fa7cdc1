/** One anime of one user: the key of its favourite status. */
export interface AnimeFavoriteKey {
  readonly animeId: string;
  readonly userId: string;
}

/** What the anime detail page lends its favourite button. */
export interface AnimeFavoriteButtonPage {
  readonly mounted: boolean;
  openLoginFromPlayer(): void;
  showAnimePageMessage(text: string): void;
}
