/*
 * Wires the community feature together: the shared HTTP client feeds the API classes, and these
 * feed the repository and the page switch. Dependencies are taken with ref.watch, so a replaced
 * client rebuilds what stands on it, and a test needs to override just that client. Feeds are a
 * family with one notifier per query record.
 */
import { buildSettings } from "../core/config/build-settings";
import { apiClientProvider } from "../core/http/http-providers";
import { browserTransport } from "../core/http/http-transport";
import { asyncProvider, family, notifierProvider, provider } from "../platform/state";
import { CommunityApi } from "./data/community-api";
import { CommunityImageUploader } from "./data/community-image-uploader";
import { CommunityRepositoryImpl } from "./data/community-repository-impl";
import { WorkApplicationApi } from "./data/work-apply-api";
import type { CommunityFeedArgs } from "./domain/community-feed-args";
import { CommunityPostSnapshots } from "./domain/community-post-snapshots";
import type { CommunityRepository } from "./domain/community-repository";
import type { WorkApplyPageConfig } from "./domain/work-apply-page-config";
import { CommunityFeedNotifier } from "./state/community-feed-notifier";

/**
 * Not exported: code outside reaches these calls through the repository provider below.
 */
const communityApiProvider = provider<CommunityApi>((ref) => new CommunityApi(ref.watch(apiClientProvider)), {
  name: "communityApiProvider",
});

/**
 * Typed as the domain interface, so readers depend on the contract and an override can supply any
 * implementation of it.
 */
export const communityRepositoryProvider = provider<CommunityRepository>(
  (ref) => new CommunityRepositoryImpl(ref.watch(communityApiProvider)),
  { name: "communityRepositoryProvider" },
);

/** Uploads the images of a post; it keeps nothing between calls. */
export const communityImageUploaderProvider = provider<CommunityImageUploader>(
  (ref) =>
    new CommunityImageUploader(ref.watch(apiClientProvider), {
      objectStoreHostSuffix: buildSettings.objectStoreHostSuffix,
      transport: browserTransport,
    }),
  { name: "communityImageUploaderProvider" },
);

/**
 * Args equal by value share one notifier, so two screens with the same query show the same feed.
 * Invalidating the family as a whole discards its notifiers, and the next read of a query starts a
 * new one.
 */
export const communityFeedProvider = family(
  (args: CommunityFeedArgs) =>
    notifierProvider(() => new CommunityFeedNotifier(args), { name: "communityFeedProvider" }),
  { name: "communityFeedProvider" },
);

/** Per signed-in user: the rebuild on a change of user starts it empty. */
export const communityPostCacheProvider = provider<CommunityPostSnapshots>(() => new CommunityPostSnapshots(), {
  name: "communityPostCacheProvider",
});

export const workApplicationApiProvider = provider<WorkApplicationApi>(
  (ref) => new WorkApplicationApi(ref.watch(apiClientProvider)),
  { name: "workApplicationApiProvider" },
);

/** Loaded once per run; a failed load stays failed until someone invalidates it. */
export const workApplyPageConfigProvider = asyncProvider<WorkApplyPageConfig>(
  (ref) => ref.watch(workApplicationApiProvider).fetchWorkApplyPageConfig(),
  { name: "workApplyPageConfigProvider" },
);
