import type { ReactNode } from "react";
import { adBannerProvider, createAdBannerNotifier } from "../../ads/providers";
import { AnimeResumeRequest } from "../../anime/domain/anime-resume-request";
import { createOwnComicRepository } from "../../comic/providers";
import { SearchSuggestUseCase } from "../../discover/domain/search-suggest-use-case";
import { SearchUseCase } from "../../discover/domain/search-use-case";
import {
  createSearchNotifier,
  searchNotifierProvider,
  searchSuggestUseCaseProvider,
  searchUseCaseProvider,
} from "../../discover/providers";
import type {
  PageRouteConfig,
  RouteArgs,
  ShellBranchConfig,
  TabShellState,
} from "../../platform/navigation/router-types";
import type { Override } from "../../platform/state";
import { createRecognitionApi, recognitionApiProvider } from "../../recognition/providers";
import { MainTabShell } from "../shell/main-tab-shell";
import * as pages from "./lazy-pages";

// The router hands pages what it matched; these read it by the table's rules. A path parameter is
// always there once its pattern matched, so its fallback never shows.

function param(args: RouteArgs, name: string): string {
  return args.params[name] ?? "";
}

/** A text query: empty when missing. */
function text(args: RouteArgs, name: string): string {
  return args.query.get(name) ?? "";
}

/** A flag is set only by its one exact literal. */
function flag(args: RouteArgs, name: string, literal: string): boolean {
  return args.query.get(name) === literal;
}

const decimalInteger = /^-?\d+$/;

/** A query holding a decimal integer, and nothing else; none otherwise. */
function integer(args: RouteArgs, name: string): number | undefined {
  const value = args.query.get(name);
  if (value === undefined || !decimalInteger.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The search page's own use cases, notifier and banner, whose requests end with the page. */
function searchRouteOverrides(): readonly Override[] {
  return [
    searchUseCaseProvider.overrideWith(
      (ref) => new SearchUseCase(createOwnComicRepository(ref, (remote) => remote.cancelSearchRequests())),
    ),
    searchSuggestUseCaseProvider.overrideWith(
      (ref) => new SearchSuggestUseCase(createOwnComicRepository(ref, (remote) => remote.cancelSuggestRequest())),
    ),
    searchNotifierProvider.overrideWith(createSearchNotifier),
    adBannerProvider.overrideWith(createAdBannerNotifier),
  ];
}

/** The recognition page's own API object, which ends with the page. */
function recognitionRouteOverrides(): readonly Override[] {
  return [recognitionApiProvider.overrideWith(createRecognitionApi)];
}

export const shellBranches: readonly ShellBranchConfig[] = [
  { name: "home", path: "/home", build: (args) => <pages.HomePage view={args.query.get("view")} /> },
  { name: "bookshelf", path: "/bookshelf", build: () => <pages.BookshelfPage /> },
  { name: "community", path: "/community", build: () => <pages.CommunityHomePage /> },
  { name: "mine", path: "/mine", build: () => <pages.MinePage /> },
];

const tabPages = [pages.HomePage, pages.BookshelfPage, pages.CommunityHomePage, pages.MinePage];

/** Fetches the four tab pages' code, so the first show of any tab has nothing to wait for. */
export async function preloadTabPages(): Promise<void> {
  await Promise.all(tabPages.map((page) => page.preload()));
}

export function buildTabShell(state: TabShellState): ReactNode {
  return <MainTabShell state={state} />;
}

/** Matched in this order after the shell's branches: the first pattern that fits wins. */
export const pageRoutes: readonly PageRouteConfig[] = [
  { name: "animeSchedule", path: "/anime/schedule", build: () => <pages.AnimeSchedulePage /> },
  {
    name: "animeSection",
    path: "/anime/sections/:sectionId",
    build: (args) => (
      <pages.AnimeSectionListPage
        sectionId={param(args, "sectionId")}
        title={typeof args.extra === "string" ? args.extra : "动漫栏目"}
      />
    ),
  },
  {
    name: "animePlayer",
    path: "/anime/:animeId",
    build: (args) => (
      <pages.AnimeDetailPage
        animeId={param(args, "animeId")}
        resumeRequest={args.extra instanceof AnimeResumeRequest ? args.extra : undefined}
      />
    ),
  },
  {
    name: "asmrPlayer",
    path: "/asmr/:asmrId",
    build: (args) => <pages.AsmrPlayerPage asmrId={param(args, "asmrId")} initialTrack={integer(args, "track")} />,
  },
  {
    name: "communityFeed",
    path: "/community/feed",
    build: (args) => (
      <pages.CommunityFeedPage
        source={text(args, "source")}
        comicId={text(args, "comicId")}
        animeId={text(args, "animeId")}
        topicId={text(args, "topicId")}
        title={text(args, "title")}
        favorites={flag(args, "favorites", "true")}
      />
    ),
  },
  { name: "communitySearch", path: "/community/search", build: () => <pages.CommunitySearchPage /> },
  {
    name: "communityPost",
    path: "/community/posts/:postId",
    build: (args) => <pages.CommunityPostDetailPage postId={param(args, "postId")} mine={flag(args, "mine", "true")} />,
  },
  {
    name: "communityCompose",
    path: "/community/compose",
    build: (args) => <pages.ComposePostPage comicId={text(args, "comicId")} animeId={text(args, "animeId")} />,
  },
  { name: "communityTopics", path: "/community/topics", build: () => <pages.CommunityTopicsPage /> },
  { name: "communitySubmissions", path: "/community/submissions", build: () => <pages.CommunitySubmissionsPage /> },
  {
    name: "downloadDetail",
    path: "/downloads/:comicId",
    build: (args) => <pages.ComicCacheDetailPage comicId={param(args, "comicId")} title={text(args, "title")} />,
  },
  {
    name: "animeOfflinePlayer",
    path: "/anime-offline/:taskId",
    // The offline content hub opens this page itself, with the flag set.
    build: (args) => <pages.OfflineAnimePlayerPage taskId={param(args, "taskId")} openedFromHub={false} />,
  },
  {
    name: "animeDownloadDetail",
    path: "/anime-downloads/:animeId",
    build: (args) => <pages.AnimeCacheDetailPage animeId={param(args, "animeId")} title={text(args, "title")} />,
  },
  {
    name: "asmrDownloadDetail",
    path: "/asmr-downloads/:workId",
    build: (args) => <pages.AsmrCacheDetailPage workId={param(args, "workId")} title={text(args, "title")} />,
  },
  {
    name: "comicDetail",
    path: "/comic/:comicId",
    transition: "none",
    build: (args) => <pages.ComicDetailPage comicId={param(args, "comicId")} />,
  },
  {
    name: "reader",
    path: "/comic/:comicId/read/:chapterId",
    parent: "comicDetail",
    build: (args) => (
      <pages.ReaderPage
        comicId={param(args, "comicId")}
        chapterId={param(args, "chapterId")}
        title={text(args, "title")}
      />
    ),
  },
  {
    name: "rank",
    path: "/rank",
    build: (args) => <pages.RankPage rankId={text(args, "rankId")} anime={flag(args, "type", "anime")} />,
  },
  {
    name: "animeRecognition",
    path: "/search/anime-recognition",
    scopeOverrides: recognitionRouteOverrides,
    build: () => <pages.AnimeRecognitionPage />,
  },
  {
    name: "search",
    path: "/search",
    scopeOverrides: searchRouteOverrides,
    build: (args) => (
      <pages.SearchPage
        keyword={text(args, "keyword")}
        asmr={flag(args, "type", "asmr")}
        anime={flag(args, "type", "anime")}
      />
    ),
  },
  { name: "settings", path: "/settings", build: () => <pages.SettingsPage /> },
  {
    name: "socialCollection",
    path: "/users/:userId/collections/:kind",
    build: (args) => <pages.UserCollectionsPage userId={param(args, "userId")} asmr={param(args, "kind") === "asmr"} />,
  },
  {
    name: "socialUsers",
    path: "/users/:userId/:kind",
    build: (args) => (
      <pages.FollowListPage userId={param(args, "userId")} followers={param(args, "kind") === "followers"} />
    ),
  },
  {
    name: "socialProfile",
    path: "/users/:userId",
    build: (args) => <pages.UserProfilePage userId={param(args, "userId")} />,
  },
  {
    name: "avatarFrameDetail",
    path: "/avatar-frames/:frameId",
    build: (args) => <pages.AvatarFrameDetailPage frameId={param(args, "frameId")} />,
  },
  { name: "avatarFrames", path: "/avatar-frames", build: () => <pages.AvatarFramesPage /> },
  { name: "accountProfile", path: "/account/profile", build: () => <pages.ProfileEditPage /> },
  { name: "checkIn", path: "/check-in", build: () => <pages.CheckInPage /> },
  // Two paths each to the application pages, which cannot tell which one opened them.
  { name: "workApplyRecords", path: "/work-apply/records", build: () => <pages.WorkApplyRecordsPage /> },
  { name: "workApply", path: "/work-apply", build: () => <pages.WorkApplyPage /> },
  { name: "comicApplyRecords", path: "/comic-apply/records", build: () => <pages.WorkApplyRecordsPage /> },
  { name: "comicApply", path: "/comic-apply", build: () => <pages.WorkApplyPage /> },
  { name: "readingPreference", path: "/reading-preference", build: () => <pages.ReadingPreferencePage /> },
  { name: "messages", path: "/messages", build: () => <pages.MessagesPage /> },
  {
    name: "comments",
    path: "/comic/:comicId/comments",
    build: (args) => (
      <pages.ComicCommentsPage
        comicId={param(args, "comicId")}
        title={text(args, "title")}
        focusInput={flag(args, "focus", "1")}
      />
    ),
  },
  {
    name: "filter",
    path: "/filter",
    build: (args) => (
      <pages.FilterPage
        anime={flag(args, "type", "anime")}
        category={args.query.get("category")}
        region={args.query.get("region")}
        sort={args.query.get("sort")}
      />
    ),
  },
  {
    name: "login",
    path: "/login",
    transition: "fade",
    build: (args) => <pages.LoginPage redirect={text(args, "redirect")} />,
  },
];
