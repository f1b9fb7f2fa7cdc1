import { StateError } from "../core/errors/state-error";
import type { HttpClient } from "../core/http/http-client";
import { webTabLocks } from "../platform/locks/tab-locks.web";
import { provider } from "../platform/state";
import { comicDownloadStoreProvider } from "./comic-download-store-providers";
import { ComicDownloadServiceImpl } from "./data/comic-download-service-impl";
import { browserImageTransport, createDownloadHttpClient, imageTransportOver } from "./data/download-http-client";
import type { ChapterContentSource } from "./domain/comic-download-service";
import { downloadIdempotencyKey } from "./domain/download-idempotency-keys";
import { downloadAuthorizationApiProvider, downloadBackgroundServiceProvider } from "./download-service-providers";
import type { ComicDownloadDependencies } from "./state/comic-download-dependencies";

/** The page-image client for the whole run; closing it ends the requests still running. */
const downloadHttpClientProvider = provider<HttpClient>(
  (ref) => {
    const client = createDownloadHttpClient(browserImageTransport);
    ref.onDispose(() => client.close({ force: true }));
    return client;
  },
  { name: "downloadHttpClientProvider" },
);

/**
 * The chapter contents downloads fetch. The comic repository reads downloads, so the app shell
 * hands it in here rather than this feature reaching back for it.
 */
export const comicChapterContentSourceProvider = provider<ChapterContentSource>(
  () => ({
    getChapterContent: () => Promise.reject(new StateError("章节内容来源未接入")),
  }),
  { name: "comicChapterContentSourceProvider" },
);

const comicDownloadServiceProvider = provider<ComicDownloadServiceImpl>(
  (ref) =>
    new ComicDownloadServiceImpl({
      grants: ref.watch(downloadAuthorizationApiProvider),
      store: ref.watch(comicDownloadStoreProvider),
      chapters: ref.watch(comicChapterContentSourceProvider),
      transport: imageTransportOver(ref.watch(downloadHttpClientProvider)),
      now: () => Date.now(),
    }),
  { name: "comicDownloadServiceProvider" },
);

export const comicDownloadDependenciesProvider = provider<ComicDownloadDependencies>(
  (ref) => ({
    service: ref.watch(comicDownloadServiceProvider),
    keepAlive: ref.watch(downloadBackgroundServiceProvider),
    locks: webTabLocks,
    now: () => Date.now(),
    newIdempotencyKey: downloadIdempotencyKey,
  }),
  { name: "comicDownloadDependenciesProvider" },
);
