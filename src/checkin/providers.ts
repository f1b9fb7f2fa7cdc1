/*
 * Builds the check-in's objects as a chain of providers: the API and the local store go into one
 * repository, and the repository goes into four use cases. The notifier at the end is handed the
 * providers, not the built objects, and resolves them through its own ref when it builds. It also
 * gets its own provider as `self`, to invalidate itself when the session changes. The notifier and
 * its build counter are auto-disposed, and because the build watches the counter, both last
 * equally long.
 */
import { sessionUseCaseProvider } from "../account/providers";
import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider, loggerProvider } from "../core/http/http-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { localCacheStoreProvider } from "../core/storage/storage-providers";
import { type NotifierProvider, notifierProvider, provider } from "../platform/state";
import { CheckInApi } from "./data/check-in-api";
import { CheckInLocalStore } from "./data/check-in-local-store";
import { CheckInRepositoryImpl } from "./data/check-in-repository-impl";
import type { CheckInRepository } from "./domain/check-in-repository";
import {
  ClaimDailyTaskUseCase,
  LoadCheckInConfigUseCase,
  LoadCheckInStateUseCase,
  SubmitCheckInUseCase,
} from "./domain/check-in-use-cases";
import { CheckInBuilds, CheckInNotifier } from "./state/check-in-notifier";
import { DailyTaskStateNotifier } from "./state/daily-task-state-notifier";

const checkInApiProvider = provider<CheckInApi>((ref) => new CheckInApi(ref.watch(apiClientProvider)), {
  name: "checkInApiProvider",
});

/**
 * The notifier below is given the same `prefStorageProvider`, so replacing that provider changes
 * the storage under both.
 */
const checkInLocalStoreProvider = provider<CheckInLocalStore>(
  (ref) => new CheckInLocalStore(ref.watch(localCacheStoreProvider), ref.watch(prefStorageProvider)),
  { name: "checkInLocalStoreProvider" },
);

/**
 * Typed as the interface, so the use cases compile against `CheckInRepository` and another
 * implementation can stand here without touching them.
 */
export const checkInRepositoryProvider = provider<CheckInRepository>(
  (ref) => new CheckInRepositoryImpl(ref.watch(checkInApiProvider), ref.watch(checkInLocalStoreProvider)),
  { name: "checkInRepositoryProvider" },
);

export const loadCheckInConfigUseCaseProvider = provider<LoadCheckInConfigUseCase>(
  (ref) => new LoadCheckInConfigUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "loadCheckInConfigUseCaseProvider" },
);

/**
 * The notifier calls this only after the configuration came back enabled and a session token is
 * stored; otherwise a load ends without it.
 */
export const loadCheckInStateUseCaseProvider = provider<LoadCheckInStateUseCase>(
  (ref) => new LoadCheckInStateUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "loadCheckInStateUseCaseProvider" },
);

/**
 * The notifier takes this with `read`, not `watch`, so it keeps one instance per build and a
 * change here does not rebuild it.
 */
export const submitCheckInUseCaseProvider = provider<SubmitCheckInUseCase>(
  (ref) => new SubmitCheckInUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "submitCheckInUseCaseProvider" },
);

export const claimDailyTaskUseCaseProvider = provider<ClaimDailyTaskUseCase>(
  (ref) => new ClaimDailyTaskUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "claimDailyTaskUseCaseProvider" },
);

/** Milliseconds since the epoch: the check-in's days are local days of this clock; fake in tests. */
export const checkInClockProvider = provider<() => number>(() => Date.now, { name: "checkInClockProvider" });

/** Lives as long as the notifier's provider, so the builds are counted from 1 again once it went. */
const checkInBuildsProvider = provider(() => new CheckInBuilds(), { name: "checkInBuildsProvider", autoDispose: true });

/** The check-in state of the check-in page and the mine page; disposed when neither shows. */
export const checkInNotifierProvider: NotifierProvider<CheckInNotifier> = notifierProvider(
  () =>
    new CheckInNotifier({
      self: checkInNotifierProvider,
      builds: checkInBuildsProvider,
      signedInUserId: signedInUserIdProvider,
      session: sessionUseCaseProvider,
      prefs: prefStorageProvider,
      logger: loggerProvider,
      loadConfig: loadCheckInConfigUseCaseProvider,
      loadState: loadCheckInStateUseCaseProvider,
      submit: submitCheckInUseCaseProvider,
      claim: claimDailyTaskUseCaseProvider,
      clock: checkInClockProvider,
    }),
  { name: "checkInNotifierProvider", autoDispose: true },
);

/** Kept for the whole run, watched or not. */
export const dailyTaskStateProvider = notifierProvider(() => new DailyTaskStateNotifier(), {
  name: "dailyTaskStateProvider",
});
