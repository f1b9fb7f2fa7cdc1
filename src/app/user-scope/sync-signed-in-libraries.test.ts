/*
 * Runs the library sync against a hand-made ref and checks what it logs, refreshes and
 * invalidates. `scopeWith` takes the outcome of the `syncOwner` step and the state of the shelf,
 * and returns the ref together with the records the cases compare. The first table varies the
 * failure with a current shelf, the second varies the shelf with a sync that succeeds.
 */
import { describe, expect, it } from "vitest";
import { ApiException, LocalStoreException } from "../../core/api/app-exception";
import { loggerProvider } from "../../core/http/http-providers";
import { AppLogger } from "../../core/logging/app-logger";
import { asmrLibraryNotifierProvider } from "../../library/asmr-providers";
import { LoadBookshelfUseCase } from "../../library/domain/load-bookshelf-use-case";
import { bookshelfNotifierProvider, loadBookshelfUseCaseProvider } from "../../library/providers";
import { fakeLibraryRepository } from "../../library/testing/library-repository-fake";
import type { Invalidatable, Watchable } from "../../platform/state";
import { syncSignedInLibraries } from "./sync-signed-in-libraries";

/** A scope holding only what the sync reads, with the log lines written, the providers dropped and the shelf's refreshes. */
function scopeWith(syncOwner: () => Promise<void>, shelf: "not built" | "current" | "another owner's") {
  const logged: string[] = [];
  const invalidated: Invalidatable[] = [];
  let shelfRefreshes = 0;
  const repository = fakeLibraryRepository({
    loadFavoritesAndLastRead: async () => undefined,
    syncHistoryAfterSignIn: async () => undefined,
    syncOwner,
  });
  // Keyed by the provider objects themselves. A provider the sync reads but that is absent here
  // comes back as undefined, so a new read in the sync needs an entry.
  const values = new Map<unknown, unknown>([
    [asmrLibraryNotifierProvider.notifier, { syncAsmrFavoritesForOwner: async () => undefined }],
    [
      bookshelfNotifierProvider.notifier,
      {
        refreshBookshelf: () => {
          // False tells the sync that the shelf was built for another owner, and it then
          // invalidates the shelf instead.
          if (shelf !== "current") return false;
          shelfRefreshes += 1;
          return true;
        },
      },
    ],
    [loadBookshelfUseCaseProvider, new LoadBookshelfUseCase(repository)],
    [loggerProvider, new AppLogger({ filter: () => true, output: { write: (level) => logged.push(level) } })],
  ]);
  const ref = {
    read: <T>(p: Watchable<T>) => values.get(p) as T,
    // Answers for the shelf alone; every other provider counts as not built.
    exists: (p: Watchable<unknown>) => p === bookshelfNotifierProvider && shelf !== "not built",
    invalidate: (target: Invalidatable) => void invalidated.push(target),
  };
  return { ref, logged, invalidated, shelfRefreshes: () => shelfRefreshes };
}

describe("syncSignedInLibraries", () => {
  // The failing step lies between the two shelf refreshes. An `ApiException` is swallowed, so both
  // happen and the count is 2; a `LocalStoreException` leaves the sync after the first, so the
  // count is 1 and one error line is logged.
  it.each<[string, unknown, string[], number]>([
    [
      "passes a refusal by the server over and refreshes the shelf after each step",
      new ApiException({ code: 10100, message: "网络不可用" }),
      [],
      2,
    ],
    ["logs a failure of the phone's store and refreshes nothing more", new LocalStoreException(10301), ["error"], 1],
  ])("%s", async (_case, failure, logLevels, refreshes) => {
    const { ref, logged, invalidated, shelfRefreshes } = scopeWith(() => Promise.reject(failure), "current");
    await syncSignedInLibraries(ref, { userId: "42", isCurrent: () => true });
    expect(logged).toEqual(logLevels);
    expect(shelfRefreshes()).toBe(refreshes);
    // Refreshed in place, never rebuilt: a rebuild would drop what the shelf shows and a press on it.
    expect(invalidated).not.toContain(bookshelfNotifierProvider);
  });

  // A shelf not built is left before anything is read from it, hence 0. Another owner's refuses
  // both refreshes, and each refusal invalidates it, hence 2; this ref only records the call, so
  // the shelf never becomes current in between.
  it.each<["not built" | "another owner's", number]>([
    ["not built", 0],
    ["another owner's", 2],
  ])("leaves a shelf %s to build afresh: it is rebuilt %i times", async (shelf, rebuilds) => {
    const { ref, invalidated, shelfRefreshes } = scopeWith(async () => undefined, shelf);
    await syncSignedInLibraries(ref, { userId: "42", isCurrent: () => true });
    expect(shelfRefreshes()).toBe(0);
    expect(invalidated.filter((target) => target === bookshelfNotifierProvider)).toHaveLength(rebuilds);
  });
});
