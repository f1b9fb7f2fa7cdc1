/** What the warm-up touches; the root app reads them from the search and recognition providers. */
export interface WarmUpTargets {
  /** Starts the search history and popular-list loads and returns at once. */
  refreshPopularSearches(): void;
  /** Settles when the recognition configuration has loaded, or failed to. */
  loadRecognitionConfig(): Promise<unknown>;
}

/**
 * Gets the first visits to search and to anime recognition their data ahead of time. Never fails
 * and shows nothing: a step that fails, reading its provider included, is skipped.
 */
export async function warmUpAfterStartup(targets: WarmUpTargets): Promise<void> {
  try {
    targets.refreshPopularSearches();
  } catch {
    // The search page loads the lists itself.
  }
  try {
    await targets.loadRecognitionConfig();
  } catch {
    // The recognition entry loads its configuration itself.
  }
}
