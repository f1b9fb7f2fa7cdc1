/** The search history kept on the phone. */
export interface SearchHistoryRepository {
  /** Newest first; a missing or unreadable history reads as none. */
  readSearchHistory(): Promise<string[]>;
}
