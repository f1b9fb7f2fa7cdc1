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

/** A scope holding only what the sync reads, with the log lines written and the providers dropped. */
function scopeWith(syncOwner: () => Promise<void>) {
  const logged: string[] = [];
  const invalidated: Invalidatable[] = [];
  const repository = fakeLibraryRepository({
    loadFavoritesAndLastRead: async () => undefined,
    syncHistoryAfterSignIn: async () => undefined,
    syncOwner,
  });
  const values = new Map<unknown, unknown>([
    [asmrLibraryNotifierProvider.notifier, { syncAsmrFavoritesForOwner: async () => undefined }],
    [loadBookshelfUseCaseProvider, new LoadBookshelfUseCase(repository)],
    [loggerProvider, new AppLogger({ filter: () => true, output: { write: (level) => logged.push(level) } })],
  ]);
  const ref = {
    read: <T>(p: Watchable<T>) => values.get(p) as T,
    invalidate: (target: Invalidatable) => void invalidated.push(target),
  };
  return { ref, logged, invalidated };
}

describe("syncSignedInLibraries", () => {
  it.each<[string, unknown, string[], number]>([
    [
      "passes a refusal by the server over and rebuilds the shelf after the sync",
      new ApiException({ code: 10100, message: "网络不可用" }),
      [],
      2,
    ],
    ["logs a failure of the phone's store and rebuilds nothing more", new LocalStoreException(10301), ["error"], 1],
  ])("%s", async (_case, failure, logLevels, shelfRebuilds) => {
    const { ref, logged, invalidated } = scopeWith(() => Promise.reject(failure));
    await syncSignedInLibraries(ref, { userId: "42", isCurrent: () => true });
    expect(logged).toEqual(logLevels);
    expect(invalidated.filter((target) => target === bookshelfNotifierProvider)).toHaveLength(shelfRebuilds);
  });
});
