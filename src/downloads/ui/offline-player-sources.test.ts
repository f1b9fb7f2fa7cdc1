/*
 * Takes an offline player session made for the hub through start, show and dispose over fake
 * storage, and checks that the download manager's factory is not called along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { appFilesProvider } from "../../platform/files/app-files-provider";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import { AnimeDownloadsState } from "../state/anime-downloads-state";
import { ScriptedAnimeManager } from "../testing/scripted-anime-download-manager";
import { offlinePlayerSession } from "./offline-player-sources";

beforeEach(() => {
  // Fake timers go in before the session exists, so time moves only when the test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the offline player from the hub", () => {
  it("never builds the download manager", async () => {
    const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
    await boxes.initialise();
    // This spy is the manager provider's factory, so any read of that provider is recorded as a
    // call. It returns a working scripted manager, which leaves the final expectation to report
    // the read.
    const builds = vi.fn(
      () => new ScriptedAnimeManager(new AnimeDownloadsState({ loading: false, items: [], errorMessage: undefined })),
    );
    const container = createContainer({
      overrides: [
        localBoxStoreProvider.overrideWithValue(boxes),
        appFilesProvider.overrideWithValue(new FakeAppFiles()),
        prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
        animeDownloadManagerProvider.overrideWith(builds),
      ],
    });
    const session = offlinePlayerSession("x", true, container);
    session.start();
    session.show(undefined, "");
    // The zero-length step lets promise work begun by start and show run; the next one fires
    // timers due within 3000 ms, all before dispose.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(3000);
    session.dispose();
    expect(builds).not.toHaveBeenCalled();
  });
});
