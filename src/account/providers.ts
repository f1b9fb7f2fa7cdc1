import { prefStorageProvider } from "../core/core-providers";
import { StateError } from "../core/errors/state-error";
import { apiClientProvider } from "../core/http/http-providers";
import { newIdempotencyKey } from "../core/ids/idempotency-key";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { asyncProvider, family, type Invalidatable, notifierProvider, provider } from "../platform/state";
import { systemTimers, type Timers } from "../platform/time/timers";
import { AuthApi } from "./data/auth-api";
import { AuthRepositoryImpl } from "./data/auth-repository-impl";
import { PointsApi } from "./data/points-api";
import { PointsRepositoryImpl } from "./data/points-repository-impl";
import type { AuthRepository } from "./domain/auth-repository";
import type { AvatarFrameCatalogItem } from "./domain/avatar-frame-catalog-item";
import type { AvatarFrameService } from "./domain/avatar-frame-service";
import { LoadCurrentUserUseCase } from "./domain/load-current-user-use-case";
import { MyAvatarFrames } from "./domain/my-avatar-frames";
import type { PointsRepository } from "./domain/points-repository";
import { UpdateProfileUseCase, UploadAvatarUseCase } from "./domain/profile-use-cases";
import { SessionUseCase } from "./domain/session-use-case";
import type { UserPagesSource } from "./domain/user-pages-source";
import { UserProfileCache } from "./domain/user-profile-cache";
import type { SignedInLibrarySync, UserScopedProviders, UserScopeRef } from "./domain/user-scope";
import { AuthNotifier } from "./state/auth-notifier";
import { AvatarFrameActions } from "./state/avatar-frame-actions";

/** The account's time-outs and keep-alive timers; fake in tests. */
export const accountTimersProvider = provider<Timers>(() => systemTimers, { name: "accountTimersProvider" });

/** Milliseconds since the epoch, read by the account's freshness rules; fake in tests. */
export const accountClockProvider = provider<() => number>(() => Date.now, { name: "accountClockProvider" });

/** Read, not watched: the repository's generation must outlive an origin switch, so the client is looked up per call. */
export const authApiProvider = provider<AuthApi>(
  (ref) => new AuthApi(() => ref.read(apiClientProvider), ref.read(accountTimersProvider)),
  { name: "authApiProvider" },
);

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepositoryImpl(ref.watch(authApiProvider), ref.watch(prefStorageProvider)),
  { name: "authRepositoryProvider" },
);

/** Whether a session token is stored, for the features that must not send without one. */
export const sessionUseCaseProvider = provider<SessionUseCase>(
  (ref) => new SessionUseCase(ref.watch(authRepositoryProvider)),
  { name: "sessionUseCaseProvider" },
);

const loadCurrentUserUseCaseProvider = provider<LoadCurrentUserUseCase>(
  (ref) => new LoadCurrentUserUseCase(ref.watch(authRepositoryProvider)),
  { name: "loadCurrentUserUseCaseProvider" },
);

const updateProfileUseCaseProvider = provider<UpdateProfileUseCase>(
  (ref) => new UpdateProfileUseCase(ref.watch(authRepositoryProvider)),
  { name: "updateProfileUseCaseProvider" },
);

const uploadAvatarUseCaseProvider = provider<UploadAvatarUseCase>(
  (ref) => new UploadAvatarUseCase(ref.watch(authRepositoryProvider)),
  { name: "uploadAvatarUseCaseProvider" },
);

/**
 * The per-user state, in the order it is rebuilt when the signed-in user changes. The shell assembles
 * it, since it names the providers of features the account may not import.
 */
export const userScopedProvidersProvider = provider.mustOverride<UserScopedProviders>(
  "userScopedProvidersProvider",
  "按用户重建的列表必须由应用外壳注入根作用域（userScopedProvidersProvider 未被覆盖）",
);

/** The library sync after a sign-in or a reconnection; the shell supplies it for the same reason. */
export const signedInLibrarySyncProvider = provider.mustOverride<SignedInLibrarySync>(
  "signedInLibrarySyncProvider",
  "书库同步必须由应用外壳注入根作用域（signedInLibrarySyncProvider 未被覆盖）",
);

/** Whether and as whom the user is signed in, for the whole run. */
export const authNotifierProvider = notifierProvider(
  () =>
    new AuthNotifier({
      loadCurrentUserUseCase: loadCurrentUserUseCaseProvider,
      sessionUseCase: sessionUseCaseProvider,
      updateProfileUseCase: updateProfileUseCaseProvider,
      uploadAvatarUseCase: uploadAvatarUseCaseProvider,
      signedInLibrarySync: signedInLibrarySyncProvider,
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

// The sign-in requests' code, which the sign-in page fetches beside its own.
export { loadSignInRequests } from "./data/auth-api";

// Readers of the account's records that the community's records and the comments use.
export { hasRealNickname, looksLikeAccountIdentifier } from "./domain/account-identifier";
export { parseUserAvatarFrame, type UserAvatarFrame } from "./domain/user-avatar-frame";

/** The library's and the community's side of the user pages; the shell supplies it. */
export const userPagesSourceProvider = provider.mustOverride<UserPagesSource>(
  "userPagesSourceProvider",
  "用户主页的数据来源必须由应用外壳注入根作用域（userPagesSourceProvider 未被覆盖）",
);

export const userProfileCacheProvider = provider<UserProfileCache>(
  (ref) => new UserProfileCache(() => ref.read(userPagesSourceProvider), ref.read(accountClockProvider)),
  { name: "userProfileCacheProvider" },
);

/**
 * The level the server keeps for the signed-in user, as their public page shows it: the sign-in
 * reply carries none. Anyone else's id gives none without a request.
 */
export const storedUserLevelProvider = family(
  (userId: string) =>
    asyncProvider<number | undefined>(
      async (ref) => {
        if (userId === "" || ref.watch(signedInUserIdProvider) !== userId) return undefined;
        const profile = await ref.watch(userProfileCacheProvider).loadCachedProfile(userId, userId);
        return profile.level;
      },
      { name: "storedUserLevelProvider" },
    ),
  { name: "storedUserLevelProvider" },
);

/** Loaded with the first frame page, so the frames' code stays out of the launch. */
const avatarFrameServiceProvider = asyncProvider<AvatarFrameService>(
  async (ref) => {
    const client = ref.watch(apiClientProvider);
    const { AvatarFrameServiceImpl } = await import("./data/avatar-frame-service-impl");
    return new AvatarFrameServiceImpl(client);
  },
  { name: "avatarFrameServiceProvider" },
);

const avatarFramesKeepAliveMs = 300_000;

/**
 * The frames the signed-in user owns; any other id holds none, and nothing is asked of the server.
 * Kept 300 s after it is built, as the balance is.
 */
export const myAvatarFramesProvider = family(
  (userId: string) =>
    asyncProvider<MyAvatarFrames>(
      async (ref) => {
        if (userId === "" || ref.watch(signedInUserIdProvider) !== userId) return MyAvatarFrames.none;
        const self = myAvatarFramesProvider(userId);
        const release = ref.read(accountTimersProvider).schedule(avatarFramesKeepAliveMs, () => ref.invalidate(self));
        ref.onDispose(release);
        const service = await ref.watch(avatarFrameServiceProvider.future);
        return service.fetchMyAvatarFrames();
      },
      { name: "myAvatarFramesProvider" },
    ),
  { name: "myAvatarFramesProvider" },
);

/** The whole catalogue, listed frames and unlisted ones; read again only when invalidated. */
export const avatarFrameCatalogProvider = asyncProvider<AvatarFrameCatalogItem[]>(
  async (ref) => (await ref.watch(avatarFrameServiceProvider.future)).fetchAvatarFrameCatalog(),
  { name: "avatarFrameCatalogProvider" },
);

export const avatarFrameActionsProvider = provider<AvatarFrameActions>(
  (ref) =>
    new AvatarFrameActions(ref, {
      service: avatarFrameServiceProvider.future,
      auth: authNotifierProvider.notifier,
      myAvatarFrames: myAvatarFramesProvider,
      pointsBalance: pointsBalanceProvider,
      newIdempotencyKey: () => newIdempotencyKey(),
    }),
  { name: "avatarFrameActionsProvider" },
);

/**
 * Families are dropped for every key. A rebuild asked for while the shell's list is loading drops what
 * may already be built at once and the rest, in the list's order, once the list is there.
 */
export function invalidateUserScopedProviders(scope: UserScopeRef): void {
  const providers = scope.read(userScopedProvidersProvider);
  if (!("whole" in providers)) {
    invalidateEach(scope, providers);
    return;
  }
  const { meanwhile, whole } = providers;
  invalidateEach(scope, meanwhile);
  void whole
    .then((all) =>
      invalidateEach(
        scope,
        all.filter((target) => !meanwhile.includes(target)),
      ),
    )
    // A scope disposed meanwhile has nothing left to rebuild.
    .catch(() => undefined);
}

function invalidateEach(scope: UserScopeRef, targets: readonly Invalidatable[]): void {
  for (const target of targets) scope.invalidate(target);
}
