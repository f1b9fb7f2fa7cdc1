import type { SignedInLibrarySyncRun, UserScopeRef } from "../../account/domain/user-scope";
import { comicDetailNotifierProvider } from "../../comic/providers";
import { runIgnoringApiError } from "../../core/api/run-ignoring-api-error";
import { loggerProvider } from "../../core/http/http-providers";
import { homeNotifierProvider } from "../../discover/providers";
import { asmrLibraryNotifierProvider } from "../../library/asmr-providers";
import { sameLibrarySnapshot } from "../../library/domain/library-snapshot";
import { bookshelfNotifierProvider, loadBookshelfUseCaseProvider } from "../../library/providers";

/**
 * The shelf, when built for this owner, reads the synced stores in place: what it shows, a pick and a
 * finger held on it stay. One built for another owner is rebuilt; one not built reads them when it is.
 */
function refreshShelf(ref: UserScopeRef): void {
  if (!ref.exists(bookshelfNotifierProvider)) return;
  if (!ref.read(bookshelfNotifierProvider.notifier).refreshBookshelf()) ref.invalidate(bookshelfNotifierProvider);
}

/**
 * Brings the owner's ASMR favourites, history and bookshelf in, then refreshes or rebuilds what shows
 * them. Each step runs only while the run is current; a refusal by the server is passed over, any
 * other failure ends the run and is logged.
 */
export async function syncSignedInLibraries(ref: UserScopeRef, { isCurrent }: SignedInLibrarySyncRun) {
  try {
    ref
      .read(asmrLibraryNotifierProvider.notifier)
      .syncAsmrFavoritesForOwner()
      .catch(() => undefined);
    const library = ref.read(loadBookshelfUseCaseProvider).repository;
    const before = await library.loadFavoritesAndLastRead();
    if (!isCurrent()) return;
    await runIgnoringApiError(() => library.syncHistoryAfterSignIn());
    if (!isCurrent()) return;
    refreshShelf(ref);
    await runIgnoringApiError(() => library.syncOwner());
    if (!isCurrent()) return;
    refreshShelf(ref);
    const after = await library.loadFavoritesAndLastRead();
    if (!isCurrent()) return;
    if (!sameLibrarySnapshot(before, after)) ref.invalidate(homeNotifierProvider);
    ref.invalidate(comicDetailNotifierProvider);
  } catch (error) {
    // Tried again at the next sign-in or reconnection; the user is not told, the log is.
    ref.read(loggerProvider).log("error", "The library sync after a sign-in failed", { error });
  }
}
