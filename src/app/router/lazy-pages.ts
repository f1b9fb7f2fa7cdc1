import { loadSignInRequests } from "../../account/providers";
import { loadChapterReads } from "../../comic/repository-providers";
import { lazyPage, type PageExport } from "../../platform/navigation/lazy-page";
import { bookshelfRoute, communityRoute, homeRoute, mineRoute } from "../../ui/navigation/routes";
import { loadBookshelfSelectionMode } from "../shell/load-bookshelf-selection-mode";
import { afterUserScopeCode } from "../user-scope/deferred-user-scope";

// Every page of the route table, each in a chunk of its own that loads when the page is first shown.

/** Every page but home may build per-user state, so it comes only with the per-user wiring that rebuilds it. */
function pageWithUserScope<M extends object, K extends PageExport<M>>(load: () => Promise<M>, name: K) {
  return lazyPage(() => afterUserScopeCode(load), name);
}

/** A page that reads chapters or the filter's options, with the repository's code for it fetched beside the page's. */
function pageWithChapterReads<M extends object, K extends PageExport<M>>(load: () => Promise<M>, name: K) {
  return pageWithUserScope(async () => {
    const [page] = await Promise.all([load(), loadChapterReads()]);
    return page;
  }, name);
}

export const HomePage = lazyPage(() => import("../../discover/ui/home-page"), "HomePage");
// The tab bar's view of the bookshelf comes with the page, so the bookshelf tab waits for nothing else.
export const BookshelfPage = pageWithUserScope(async () => {
  const [page] = await Promise.all([import("../../library/ui/bookshelf-page"), loadBookshelfSelectionMode()]);
  return page;
}, "BookshelfPage");
export const CommunityHomePage = pageWithUserScope(
  () => import("../../community/ui/community-home-page"),
  "CommunityHomePage",
);
export const MinePage = pageWithUserScope(() => import("./mine-route-page"), "MineRoutePage");

/** The tab pages with their branch's route; a page pushed over the shell at start lies on the first. */
const tabPages = [
  { route: homeRoute, page: HomePage },
  { route: bookshelfRoute, page: BookshelfPage },
  { route: communityRoute, page: CommunityHomePage },
  { route: mineRoute, page: MinePage },
] as const;

/** Fetches the code of the tab page the app opens on at `location`, so the first screen has nothing to wait for. */
export function preloadTabPageAt(location: string): Promise<void> {
  const tab = tabPages.find(({ route }) => route.parse(location) !== undefined) ?? tabPages[0];
  return tab.page.preload();
}

/** Fetches every tab page's code, so a first switch to a tab finds it; code already fetched costs nothing. */
export async function prefetchTabPages(): Promise<void> {
  await Promise.all(tabPages.map(({ page }) => page.preload()));
}

export const AnimeSchedulePage = pageWithUserScope(
  () => import("../../anime/ui/anime-schedule-page"),
  "AnimeSchedulePage",
);
export const AnimeSectionListPage = pageWithUserScope(
  () => import("../../anime/ui/anime-section-list-page"),
  "AnimeSectionListPage",
);
export const AnimeDetailPage = pageWithUserScope(() => import("../../anime/ui/anime-detail-page"), "AnimeDetailPage");
export const AsmrPlayerPage = pageWithUserScope(() => import("../../asmr/ui/asmr-player-page"), "AsmrPlayerPage");
export const CommunityFeedPage = pageWithUserScope(
  () => import("../../community/ui/community-feed-page"),
  "CommunityFeedPage",
);
export const CommunitySearchPage = pageWithUserScope(
  () => import("../../community/ui/community-search-page"),
  "CommunitySearchPage",
);
export const CommunityPostDetailPage = pageWithUserScope(
  () => import("../../community/ui/community-post-detail-page"),
  "CommunityPostDetailPage",
);
export const ComposePostPage = pageWithUserScope(
  () => import("../../community/ui/compose-post-page"),
  "ComposePostPage",
);
export const CommunityTopicsPage = pageWithUserScope(
  () => import("../../community/ui/community-topics-page"),
  "CommunityTopicsPage",
);
export const CommunitySubmissionsPage = pageWithUserScope(
  () => import("../../community/ui/community-submissions-page"),
  "CommunitySubmissionsPage",
);
export const ComicCacheDetailPage = pageWithUserScope(
  () => import("../../downloads/ui/comic-cache-detail-page"),
  "ComicCacheDetailPage",
);
export const OfflineAnimePlayerPage = pageWithUserScope(
  () => import("../../downloads/ui/offline-anime-player-page"),
  "OfflineAnimePlayerPage",
);
export const AnimeCacheDetailPage = pageWithUserScope(
  () => import("../../downloads/ui/anime-cache-detail-page"),
  "AnimeCacheDetailPage",
);
export const AsmrCacheDetailPage = pageWithUserScope(
  () => import("../../downloads/ui/asmr-cache-detail-page"),
  "AsmrCacheDetailPage",
);
export const ComicDetailPage = pageWithChapterReads(
  () => import("../../comic/ui/comic-detail-page"),
  "ComicDetailPage",
);
export const ReaderPage = pageWithChapterReads(() => import("../../comic/ui/reader-page"), "ReaderPage");
export const RankPage = pageWithChapterReads(() => import("../../discover/ui/rank-page"), "RankPage");
export const AnimeRecognitionPage = pageWithUserScope(
  () => import("./anime-recognition-route"),
  "AnimeRecognitionPage",
);
export const SearchPage = pageWithUserScope(() => import("./search-route"), "SearchPage");
export const SettingsPage = pageWithUserScope(() => import("../settings/settings-page"), "SettingsPage");
export const UserCollectionsPage = pageWithUserScope(
  () => import("../../account/ui/user-collections-page"),
  "UserCollectionsPage",
);
export const FollowListPage = pageWithUserScope(() => import("../../account/ui/follow-list-page"), "FollowListPage");
export const UserProfilePage = pageWithUserScope(() => import("../../account/ui/user-profile-page"), "UserProfilePage");
export const AvatarFrameDetailPage = pageWithUserScope(
  () => import("../../account/ui/avatar-frame-detail-page"),
  "AvatarFrameDetailPage",
);
export const AvatarFramesPage = pageWithUserScope(
  () => import("../../account/ui/avatar-frames-page"),
  "AvatarFramesPage",
);
export const ProfileEditPage = pageWithUserScope(() => import("../../account/ui/profile-edit-page"), "ProfileEditPage");
export const CheckInPage = pageWithUserScope(() => import("./check-in-route-page"), "CheckInRoutePage");
export const WorkApplyRecordsPage = pageWithUserScope(
  () => import("../../community/ui/work-apply-records-page"),
  "WorkApplyRecordsPage",
);
// The comic options come through the repository's filter reads.
export const WorkApplyPage = pageWithChapterReads(() => import("../../community/ui/work-apply-page"), "WorkApplyPage");
export const ReadingPreferencePage = pageWithChapterReads(
  () => import("../../discover/ui/reading-preference-page"),
  "ReadingPreferencePage",
);
export const MessagesPage = pageWithUserScope(() => import("./messages-route-page"), "MessagesRoutePage");
export const ComicCommentsPage = pageWithUserScope(
  () => import("../../comments/ui/comic-comments-page"),
  "ComicCommentsPage",
);
export const FilterPage = pageWithChapterReads(() => import("../../discover/ui/filter-page"), "FilterPage");
// Signing in needs its requests' code, fetched beside the page's so that the first tap on it waits for nothing.
export const LoginPage = pageWithUserScope(async () => {
  const [page] = await Promise.all([import("./login-route"), loadSignInRequests()]);
  return page;
}, "LoginPage");
