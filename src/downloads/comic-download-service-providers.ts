/*
 * Builds the comic download service and the dependencies object its queue runs on. The image
 * client feeds a transport, the transport feeds the service, and the service joins the grants,
 * timers, locks and outbox in the exported provider. The client and service providers stay private
 * to this module, so other code reaches them only through the exported one.
 */
import type { HttpClient } from "../core/http/http-client";
import { appLifecycleProvider } from "../platform/lifecycle/app-lifecycle-provider";
import { webTabLocks } from "../platform/locks/tab-locks.web";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { comicChapterContentSourceProvider } from "./comic-chapter-source-providers";
import { comicDownloadStoreProvider } from "./comic-download-store-providers";
import { ComicDownloadServiceImpl } from "./data/comic-download-service-impl";
import { browserImageTransport, createDownloadHttpClient, imageTransportOver } from "./data/download-http-client";
import { downloadIdempotencyKey } from "./domain/download-idempotency-keys";
import { downloadAuthorizationApiProvider, downloadBackgroundServiceProvider } from "./download-service-providers";
import type { ComicDownloadDependencies } from "./queue/comic-download-dependencies";
import { grantOutboxProvider, networkReturnsProvider } from "./queue/queue-providers";

/** The page-image client for the whole run; closing it ends the requests still running. */
const downloadHttpClientProvider = provider<HttpClient>(
  (ref) => {
    const client = createDownloadHttpClient(browserImageTransport);
    // Ties the client's life to the provider's: disposal is the one place here where it is closed,
    // so users of the transport must not close it themselves.
    ref.onDispose(() => client.close({ force: true }));
    return client;
  },
  { name: "downloadHttpClientProvider" },
);

/**
 * The chapter source's own default rejects each request, so chapters can be fetched only where the
 * app has supplied a real source for that provider.
 */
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

/**
 * The grants provider watched here is the one the service watches too, so queue and service work
 * through the same authorization provider.
 */
export const comicDownloadDependenciesProvider = provider<ComicDownloadDependencies>(
  (ref) => ({
    service: ref.watch(comicDownloadServiceProvider),
    grants: ref.watch(downloadAuthorizationApiProvider),
    keepAlive: ref.watch(downloadBackgroundServiceProvider),
    timers: ref.watch(timersProvider),
    lifecycle: ref.watch(appLifecycleProvider),
    locks: webTabLocks,
    outbox: ref.watch(grantOutboxProvider),
    networkReturns: ref.watch(networkReturnsProvider),
    now: () => Date.now(),
    newIdempotencyKey: downloadIdempotencyKey,
  }),
  { name: "comicDownloadDependenciesProvider" },
);
