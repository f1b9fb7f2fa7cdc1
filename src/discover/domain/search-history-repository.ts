/** The search history kept on the phone; a failed local write is swallowed, any other failure thrown. */
export interface SearchHistoryRepository {
  /** Newest first; a missing or unreadable history reads as none. */
  readSearchHistory(): Promise<string[]>;
  /** The trimmed keyword first, once, of at most 20; a blank one changes nothing. */
  addSearchHistoryKeyword(keyword: string): Promise<void>;
  /** Writes only when the keyword is stored exactly as given. */
  removeSearchHistoryKeyword(keyword: string): Promise<void>;
  clearSearchHistory(): Promise<void>;
}
