import { StateError } from "../core/errors/state-error";
import { apiClientProvider } from "../core/http/http-providers";
import { asyncProvider, family, provider } from "../platform/state";
import { PointsApi } from "./data/points-api";
import { PointsRepositoryImpl } from "./data/points-repository-impl";
import { MyAvatarFrames } from "./domain/my-avatar-frames";
import type { PointsRepository } from "./domain/points-repository";
import { UserProfileCache } from "./domain/user-profile-cache";

export const pointsApiProvider = provider<PointsApi>((ref) => new PointsApi(ref.watch(apiClientProvider)), {
  name: "pointsApiProvider",
});

export const pointsRepositoryProvider = provider<PointsRepository>(
  (ref) => new PointsRepositoryImpl(ref.watch(pointsApiProvider)),
  { name: "pointsRepositoryProvider" },
);

/** Signed out (no user id) there is no balance to ask for, so no request is sent. */
export const pointsBalanceProvider = family(
  (userId: string) =>
    asyncProvider<number>(
      async (ref) => {
        if (userId === "") throw new StateError("请先登录");
        return ref.watch(pointsRepositoryProvider).fetchPointsBalance();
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
