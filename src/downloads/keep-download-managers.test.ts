/*
 * Checks that both download managers are built without any screen reading them, follow the
 * signed-in account, and stop doing so on request. Counting subclasses replace the real managers
 * in a fresh container and log the user id they were built for. Build errors are expected in the
 * callback rather than thrown to the caller.
 */
import { describe, expect, it } from "vitest";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { createContainer, type Ref } from "../platform/state";
import { animeDownloadManagerProvider } from "./anime-download-providers";
import { keepDownloadManagers } from "./keep-download-managers";
import { comicDownloadManagerProvider } from "./offline-content-providers";
import { AnimeDownloadManager } from "./state/anime-download-manager";
import { ComicDownloadManager } from "./state/comic-download-manager";

/**
 * Passed to both managers as their loader, so a build gets no working dependencies.
 */
const unloadable = () => Promise.reject(new Error("no dependencies in this test"));

function scope(failingAnime = false) {
  const builds: string[] = [];
  class CountedComic extends ComicDownloadManager {
    override build(ref: Ref) {
      builds.push(`comic ${ref.watch(signedInUserIdProvider) ?? "guest"}`);
      return super.build(ref);
    }
  }
  class CountedAnime extends AnimeDownloadManager {
    override build(ref: Ref) {
      // Logged before the possible throw, so a failed build still counts as an attempt. Watching
      // the user id also ties this build to the account.
      builds.push(`anime ${ref.watch(signedInUserIdProvider) ?? "guest"}`);
      if (failingAnime) throw new Error("box unreadable");
      return super.build(ref);
    }
  }
  const container = createContainer({
    overrides: [
      comicDownloadManagerProvider.overrideWith(() => new CountedComic(unloadable)),
      animeDownloadManagerProvider.overrideWith(() => new CountedAnime(unloadable)),
    ],
  });
  return { builds, container };
}

describe("keepDownloadManagers", () => {
  it("builds both managers once and rebuilds them for another account until stopped", async () => {
    const { builds, container } = scope();
    const errors: unknown[] = [];
    const stop = keepDownloadManagers(container, (error) => errors.push(error));
    expect(builds).toEqual(["comic guest", "anime guest"]);
    container.read(signedInUserIdProvider.notifier).publish("u1");
    // The rebuild is looked for after a microtask, not right after the publish.
    await Promise.resolve();
    expect(builds).toEqual(["comic guest", "anime guest", "comic u1", "anime u1"]);
    stop();
    container.read(signedInUserIdProvider.notifier).publish("u2");
    await Promise.resolve();
    // Still four builds: u2 was published after the stop, and waiting the same turn shows that no
    // rebuild followed.
    expect([builds.length, errors]).toEqual([4, []]);
  });

  it("reports a manager that fails to build and keeps the other", () => {
    const { builds, container } = scope(true);
    const errors: unknown[] = [];
    keepDownloadManagers(container, (error) => errors.push(error));
    // The comic manager is built first, and the anime failure after it leaves one reported error.
    expect(builds).toEqual(["comic guest", "anime guest"]);
    expect(errors.map((error) => (error as Error).message)).toEqual(["box unreadable"]);
  });
});
