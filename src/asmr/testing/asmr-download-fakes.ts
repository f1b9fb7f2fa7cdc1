/*
 * Builds a provider override that lets pages show downloads without a server or a disk. Records,
 * grants waiting in the outbox and files live in memory, and authorisation, playback loading and
 * media access fail as soon as they are used. Every call makes a separate set, so tests share no
 * downloads.
 */
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { GrantOutbox } from "../../downloads/queue/grant-outbox";
import { FakeNetworkReturns } from "../../downloads/testing/queue-fakes";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import type { Override } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { asmrDownloadDependenciesProvider } from "../asmr-download-service-providers";
import { AsmrDownloadStore } from "../data/asmr-download-store";

/**
 * A promise of `never` fits each of the asynchronous signatures below, whatever they should
 * return.
 */
const offline = async (): Promise<never> => {
  throw new Error("no network in this test");
};

/**
 * ASMR downloads over an empty box and files in memory, for pages that show them; any call that
 * would reach the network fails.
 */
export function quietAsmrDownloads(): Override {
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  // Not awaited, because the override has to be returned synchronously.
  void boxes.initialise();
  return asmrDownloadDependenciesProvider.overrideWithValue({
    store: new AsmrDownloadStore(boxes, new FakeAppFiles()),
    grants: {
      requestDownloadAuthorization: offline,
      completeDownloadAuthorization: offline,
      releaseDownloadAuthorization: offline,
    },
    keepAlive: { acquireDownloadBackground: async () => false, releaseDownloadBackground: async () => {} },
    loadPlayback: offline,
    // This dependency is a synchronous factory, so it throws at once instead of returning a
    // rejected promise.
    mediaClients: () => {
      throw new Error("no media in this test");
    },
    timers: systemTimers,
    lifecycle: new FakeAppLifecycle(),
    locks: new FakeTabLocks(),
    outbox: new GrantOutbox(boxes),
    networkReturns: new FakeNetworkReturns().listen,
    now: () => Date.now(),
    // Each call gives the same key, so it cannot tell two downloads apart.
    newIdempotencyKey: () => "asmr-0-0",
  });
}
