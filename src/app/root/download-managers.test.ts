/*
 * Runs keepEveryDownloadManager in a real container where the three manager providers are
 * overridden with counting subclasses. Each subclass writes its kind and the current user to one
 * shared list before it hands over to the real or scripted build, so the tests read build order,
 * rebuilds and failures from that list. Publishing a user id drives the rebuilds, and the returned
 * stop function ends them.
 */
import { describe, expect, it } from "vitest";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import { ScriptedAsmrManager } from "../../asmr/testing/scripted-asmr-download-manager";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { animeDownloadManagerProvider } from "../../downloads/anime-download-providers";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { AnimeDownloadManager } from "../../downloads/queue/anime-download-manager";
import { ComicDownloadManager } from "../../downloads/queue/comic-download-manager";
import { createContainer, type Ref } from "../../platform/state";
import { keepEveryDownloadManager } from "./download-managers";

/**
 * Rejects only when a manager calls it, so building the comic and anime managers has to work
 * without their dependencies being there.
 */
const unloadable = () => Promise.reject(new Error("no dependencies in this test"));

function scope(failingAnime = false) {
  const builds: string[] = [];
  class CountedComic extends ComicDownloadManager {
    override build(ref: Ref) {
      // Watching the user id ties this build to it: a newly published id makes the manager build
      // again, and no id reads as "guest".
      builds.push(`comic ${ref.watch(signedInUserIdProvider) ?? "guest"}`);
      return super.build(ref);
    }
  }
  class CountedAnime extends AnimeDownloadManager {
    override build(ref: Ref) {
      builds.push(`anime ${ref.watch(signedInUserIdProvider) ?? "guest"}`);
      // Thrown after the push, so the failed build is still in the list.
      if (failingAnime) throw new Error("box unreadable");
      return super.build(ref);
    }
  }
  class CountedAsmr extends ScriptedAsmrManager {
    override build(ref: Ref) {
      builds.push(`asmr ${ref.watch(signedInUserIdProvider) ?? "guest"}`);
      return super.build();
    }
  }
  const container = createContainer({
    overrides: [
      comicDownloadManagerProvider.overrideWith(() => new CountedComic(unloadable)),
      animeDownloadManagerProvider.overrideWith(() => new CountedAnime(unloadable)),
      asmrDownloadManagerProvider.overrideWith(() => new CountedAsmr([])),
    ],
  });
  return { builds, container };
}

describe("keepEveryDownloadManager", () => {
  it("builds every kind's manager once, ASMR too, and rebuilds them for another account until stopped", async () => {
    const { builds, container } = scope();
    const errors: unknown[] = [];
    const stop = keepEveryDownloadManager(container, (error) => errors.push(error));
    expect(builds).toEqual(["comic guest", "anime guest", "asmr guest"]);
    container.read(signedInUserIdProvider.notifier).publish("u1");
    await Promise.resolve();
    // The first three entries are the guest builds. The rest are sorted because the order of the
    // rebuilds is not part of the rule.
    expect(builds.slice(3).sort()).toEqual(["anime u1", "asmr u1", "comic u1"]);
    stop();
    container.read(signedInUserIdProvider.notifier).publish("u2");
    await Promise.resolve();
    // Three guest builds and three for u1 make 6; publishing u2 after stop adds none.
    expect([builds.length, errors]).toEqual([6, []]);
  });

  it("reports a manager that fails to build and keeps the others", () => {
    const { builds, container } = scope(true);
    const errors: unknown[] = [];
    keepEveryDownloadManager(container, (error) => errors.push(error));
    expect(builds).toEqual(["comic guest", "anime guest", "asmr guest"]);
    expect(errors.map((error) => (error as Error).message)).toEqual(["box unreadable"]);
  });
});
