import { checkInNotifierProvider } from "../checkin/providers";
import { comicDetailNotifierProvider } from "../comic/providers";
import { communityFeedProvider, communityPostCacheProvider } from "../community/providers";
import { prefStorageProvider } from "../core/core-providers";
import { StateError } from "../core/errors/state-error";
import { apiClientProvider } from "../core/http/http-providers";
import { homeNotifierProvider } from "../discover/providers";
import { bookshelfNotifierProvider } from "../library/providers";
import { asyncProvider, family, type Invalidatable, notifierProvider, provider } from "../platform/state";
import { systemTimers, type Timers } from "../platform/time/timers";
import { AuthApi } from "./data/auth-api";
import { AuthRepositoryImpl } from "./data/auth-repository-impl";
import { PointsApi } from "./data/points-api";
import { PointsRepositoryImpl } from "./data/points-repository-impl";
import type { AuthRepository } from "./domain/auth-repository";
import { LoadCurrentUserUseCase } from "./domain/load-current-user-use-case";
import { MyAvatarFrames } from "./domain/my-avatar-frames";
import type { PointsRepository } from "./domain/points-repository";
import { SessionUseCase } from "./domain/session-use-case";
import { UserProfileCache } from "./domain/user-profile-cache";
import { AuthNotifier } from "./state/auth-notifier";

/** The account's time-outs and keep-alive timers; fake in tests. */
const accountTimersProvider = provider<Timers>(() => systemTimers, { name: "accountTimersProvider" });

/** Read, not watched: the repository's generation must outlive an origin switch, so the client is looked up per call. */
export const authApiProvider = provider<AuthApi>(
  (ref) => new AuthApi(() => ref.read(apiClientProvider), ref.read(accountTimersProvider)),
  { name: "authApiProvider" },
);

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepositoryImpl(ref.watch(authApiProvider), ref.watch(prefStorageProvider)),
  { name: "authRepositoryProvider" },
);

const sessionUseCaseProvider = provider<SessionUseCase>(
  (ref) => new SessionUseCase(ref.watch(authRepositoryProvider)),
  { name: "sessionUseCaseProvider" },
);

const loadCurrentUserUseCaseProvider = provider<LoadCurrentUserUseCase>(
  (ref) => new LoadCurrentUserUseCase(ref.watch(authRepositoryProvider)),
  { name: "loadCurrentUserUseCaseProvider" },
);

/** Whether and as whom the user is signed in, for the whole run. */
export const authNotifierProvider = notifierProvider(
  () =>
    new AuthNotifier({
      loadCurrentUserUseCase: loadCurrentUserUseCaseProvider,
      sessionUseCase: sessionUseCaseProvider,
      invalidateUserScopedProviders,
    }),
  { name: "authNotifierProvider" },
);

export const pointsApiProvider = provider<PointsApi>((ref) => new PointsApi(ref.watch(apiClientProvider)), {
  name: "pointsApiProvider",
});

export const pointsRepositoryProvider = provider<PointsRepository>(
  (ref) => new PointsRepositoryImpl(ref.watch(pointsApiProvider)),
  { name: "pointsRepositoryProvider" },
);

const pointsKeepAliveMs = 300_000;

/**
 * The signed-in user's balance; any other id fails without a request. The container keeps values
 * until they are dropped, so the keep-alive is a 300-s lifetime: then the value is dropped and the
 * next read asks again.
 */
export const pointsBalanceProvider = family(
  (userId: string) =>
    asyncProvider<number>(
      async (ref) => {
        const self = pointsBalanceProvider(userId);
        // Only a change of user matters, not every change of the auth state (the balance itself changes it).
        ref.listen(authNotifierProvider, (previous, next) => {
          if (previous?.user.id !== next.user.id) ref.invalidate(self);
        });
        const signedInId = () => ref.read(authNotifierProvider).user.id;
        if (userId === "" || signedInId() !== userId) throw new StateError("请先登录");
        let alive = true;
        const release = ref.read(accountTimersProvider).schedule(pointsKeepAliveMs, () => ref.invalidate(self));
        ref.onDispose(() => {
          alive = false;
          release();
        });
        const balance = await ref.watch(pointsRepositoryProvider).fetchPointsBalance();
        if (alive && signedInId() === userId) ref.read(authNotifierProvider.notifier).applyUserPoints(balance);
        return balance;
      },
      { name: "pointsBalanceProvider" },
    ),
  { name: "pointsBalanceProvider" },
);

export const userProfileCacheProvider = provider<UserProfileCache>(() => new UserProfileCache(), {
  name: "userProfileCacheProvider",
});

/** Without a signed-in owner a user holds no frames, and nothing is asked of the server. */
export const myAvatarFramesProvider = family(
  (_userId: string) =>
    asyncProvider<MyAvatarFrames>(async () => MyAvatarFrames.none, { name: "myAvatarFramesProvider" }),
  { name: "myAvatarFramesProvider" },
);

/** A scope or ref: anything that can drop a provider so its next read builds it anew. */
interface Invalidator {
  invalidate(target: Invalidatable): void;
}

/**
 * The per-user state, in the order it is rebuilt when the signed-in user changes: what the account
 * itself holds first, then the community, then the pages that show the user's data.
 */
const userScopedProviders: readonly Invalidatable[] = [
  myAvatarFramesProvider,
  pointsBalanceProvider,
  userProfileCacheProvider,
  communityPostCacheProvider,
  communityFeedProvider,
  homeNotifierProvider,
  bookshelfNotifierProvider,
  comicDetailNotifierProvider,
  checkInNotifierProvider,
];

/**
 * Families are dropped for every key. Kept beside the account's providers because the auth notifier
 * runs it and the points balance it drops reads the auth notifier.
 */
export function invalidateUserScopedProviders(scope: Invalidator): void {
  for (const target of userScopedProviders) scope.invalidate(target);
}
