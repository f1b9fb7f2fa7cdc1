import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { localCacheStoreProvider } from "../core/storage/storage-providers";
import { notifierProvider, provider } from "../platform/state";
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
import { CheckInNotifier } from "./state/check-in-notifier";
import { DailyTaskStateNotifier } from "./state/daily-task-state-notifier";

const checkInApiProvider = provider<CheckInApi>((ref) => new CheckInApi(ref.watch(apiClientProvider)), {
  name: "checkInApiProvider",
});

const checkInLocalStoreProvider = provider<CheckInLocalStore>(
  (ref) => new CheckInLocalStore(ref.watch(localCacheStoreProvider), ref.watch(prefStorageProvider)),
  { name: "checkInLocalStoreProvider" },
);

const checkInRepositoryProvider = provider<CheckInRepository>(
  (ref) => new CheckInRepositoryImpl(ref.watch(checkInApiProvider), ref.watch(checkInLocalStoreProvider)),
  { name: "checkInRepositoryProvider" },
);

export const loadCheckInConfigUseCaseProvider = provider<LoadCheckInConfigUseCase>(
  (ref) => new LoadCheckInConfigUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "loadCheckInConfigUseCaseProvider" },
);

export const loadCheckInStateUseCaseProvider = provider<LoadCheckInStateUseCase>(
  (ref) => new LoadCheckInStateUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "loadCheckInStateUseCaseProvider" },
);

export const submitCheckInUseCaseProvider = provider<SubmitCheckInUseCase>(
  (ref) => new SubmitCheckInUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "submitCheckInUseCaseProvider" },
);

export const claimDailyTaskUseCaseProvider = provider<ClaimDailyTaskUseCase>(
  (ref) => new ClaimDailyTaskUseCase(ref.watch(checkInRepositoryProvider)),
  { name: "claimDailyTaskUseCaseProvider" },
);

export const checkInNotifierProvider = notifierProvider(() => new CheckInNotifier(), {
  name: "checkInNotifierProvider",
});

/** Kept for the whole run, watched or not. */
export const dailyTaskStateProvider = notifierProvider(() => new DailyTaskStateNotifier(), {
  name: "dailyTaskStateProvider",
});
