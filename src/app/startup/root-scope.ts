import { apiBaseUrlProvider, deviceInfoProvider, prefStorageProvider } from "../../core/core-providers";
import { loggerProvider } from "../../core/http/http-providers";
import { comicChapterContentSourceProvider } from "../../downloads/comic-chapter-source-providers";
import { offlineAsmrRecordsReaderProvider } from "../../downloads/offline-asmr-records-providers";
import { type Container, createContainer } from "../../platform/state";
import { deferredUserScopeOverrides } from "../user-scope/deferred-user-scope";
import type { StartupValues } from "./main";

/**
 * The root provider scope overrides the three values start-up prepared, the shell's per-user wiring
 * and what downloads read of the comic and ASMR features.
 */
export function createRootScope({ store, apiOrigin, deviceInfo }: StartupValues): Container {
  const container: Container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(store),
      apiBaseUrlProvider.overrideWithValue(apiOrigin),
      deviceInfoProvider.overrideWithValue(deviceInfo),
      ...deferredUserScopeOverrides(),
      // The comic repository reads downloads, so downloads get it from here rather than importing it;
      // it is the repository of the first screen, loaded with it.
      comicChapterContentSourceProvider.overrideWith((ref) => ({
        getChapterContent: async (comicId, chapterId) => {
          const { comicRepositoryProvider } = await import("../../comic/repository-providers");
          return ref.read(comicRepositoryProvider).getChapterContent(comicId, chapterId);
        },
      })),
      // The ASMR store builds on downloads, so the offline pages get its records from here too.
      offlineAsmrRecordsReaderProvider.overrideWith((ref) => async (owner) => {
        const { asmrDownloadStoreProvider } = await import("../../asmr/asmr-download-store-providers");
        return ref.read(asmrDownloadStoreProvider).readAsmrDownloadRecords(owner);
      }),
    ],
    // The root scope lives for the run, so its logger is there whenever a listener fails.
    reportError: (error) => container.read(loggerProvider).log("error", "A provider listener failed", { error }),
  });
  return container;
}
