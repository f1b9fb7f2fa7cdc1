import { lazyPage } from "../../platform/navigation/lazy-page";
import { bookshelfRoute, communityRoute, homeRoute, mineRoute } from "../../ui/navigation/routes";

// Every page of the route table, each in a chunk of its own that loads when the page is first shown.

export const HomePage = lazyPage(() => import("../../discover/ui/home-page"), "HomePage");
export const BookshelfPage = lazyPage(() => import("../../library/ui/bookshelf-page"), "BookshelfPage");
export const CommunityHomePage = lazyPage(() => import("../../community/ui/community-home-page"), "CommunityHomePage");
export const MinePage = lazyPage(() => import("../../account/ui/mine-page"), "MinePage");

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

export const AnimeSchedulePage = lazyPage(() => import("../../anime/ui/anime-schedule-page"), "AnimeSchedulePage");
export const AnimeSectionListPage = lazyPage(
  () => import("../../anime/ui/anime-section-list-page"),
  "AnimeSectionListPage",
);
export const AnimeDetailPage = lazyPage(() => import("../../anime/ui/anime-detail-page"), "AnimeDetailPage");
export const AsmrPlayerPage = lazyPage(() => import("../../asmr/ui/asmr-player-page"), "AsmrPlayerPage");
export const CommunityFeedPage = lazyPage(() => import("../../community/ui/community-feed-page"), "CommunityFeedPage");
export const CommunitySearchPage = lazyPage(
  () => import("../../community/ui/community-search-page"),
  "CommunitySearchPage",
);
export const CommunityPostDetailPage = lazyPage(
  () => import("../../community/ui/community-post-detail-page"),
  "CommunityPostDetailPage",
);
export const ComposePostPage = lazyPage(() => import("../../community/ui/compose-post-page"), "ComposePostPage");
export const CommunityTopicsPage = lazyPage(
  () => import("../../community/ui/community-topics-page"),
  "CommunityTopicsPage",
);
export const CommunitySubmissionsPage = lazyPage(
  () => import("../../community/ui/community-submissions-page"),
  "CommunitySubmissionsPage",
);
export const ComicCacheDetailPage = lazyPage(
  () => import("../../downloads/ui/comic-cache-detail-page"),
  "ComicCacheDetailPage",
);
export const OfflineAnimePlayerPage = lazyPage(
  () => import("../../downloads/ui/offline-anime-player-page"),
  "OfflineAnimePlayerPage",
);
export const AnimeCacheDetailPage = lazyPage(
  () => import("../../downloads/ui/anime-cache-detail-page"),
  "AnimeCacheDetailPage",
);
export const AsmrCacheDetailPage = lazyPage(
  () => import("../../downloads/ui/asmr-cache-detail-page"),
  "AsmrCacheDetailPage",
);
export const ComicDetailPage = lazyPage(() => import("../../comic/ui/comic-detail-page"), "ComicDetailPage");
export const ReaderPage = lazyPage(() => import("../../comic/ui/reader-page"), "ReaderPage");
export const RankPage = lazyPage(() => import("../../discover/ui/rank-page"), "RankPage");
export const AnimeRecognitionPage = lazyPage(
  () => import("../../recognition/ui/anime-recognition-page"),
  "AnimeRecognitionPage",
);
export const SearchPage = lazyPage(() => import("../../discover/ui/search-page"), "SearchPage");
export const SettingsPage = lazyPage(() => import("../settings/settings-page"), "SettingsPage");
export const UserCollectionsPage = lazyPage(
  () => import("../../account/ui/user-collections-page"),
  "UserCollectionsPage",
);
export const FollowListPage = lazyPage(() => import("../../account/ui/follow-list-page"), "FollowListPage");
export const UserProfilePage = lazyPage(() => import("../../account/ui/user-profile-page"), "UserProfilePage");
export const AvatarFrameDetailPage = lazyPage(
  () => import("../../account/ui/avatar-frame-detail-page"),
  "AvatarFrameDetailPage",
);
export const AvatarFramesPage = lazyPage(() => import("../../account/ui/avatar-frames-page"), "AvatarFramesPage");
export const ProfileEditPage = lazyPage(() => import("../../account/ui/profile-edit-page"), "ProfileEditPage");
export const CheckInPage = lazyPage(() => import("../../checkin/ui/check-in-page"), "CheckInPage");
export const WorkApplyRecordsPage = lazyPage(
  () => import("../../community/ui/work-apply-records-page"),
  "WorkApplyRecordsPage",
);
export const WorkApplyPage = lazyPage(() => import("../../community/ui/work-apply-page"), "WorkApplyPage");
export const ReadingPreferencePage = lazyPage(
  () => import("../../discover/ui/reading-preference-page"),
  "ReadingPreferencePage",
);
export const MessagesPage = lazyPage(() => import("../../account/ui/messages-page"), "MessagesPage");
export const ComicCommentsPage = lazyPage(() => import("../../comments/ui/comic-comments-page"), "ComicCommentsPage");
export const FilterPage = lazyPage(() => import("../../discover/ui/filter-page"), "FilterPage");
export const LoginPage = lazyPage(() => import("../../account/ui/login-page"), "LoginPage");
