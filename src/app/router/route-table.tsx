/*
 * Turns a matched location into the page element to show. Each entry joins a name and a route
 * pattern with a builder; when the router calls `build`, the route first converts the raw path
 * parameters, then the builder combines them with the query and the extra object into the page's
 * props. Most query values pass through small readers that settle what a missing or malformed
 * value means. Shell branches add a readiness check to such an entry, and a few page routes add
 * overrides that are imported only when asked for.
 */
import type { ReactNode } from "react";
import { AnimeResumeRequest } from "../../anime/domain/anime-resume-request";
import type { RouteDefinition, RouteParams } from "../../platform/navigation/define-route";
import type {
  PageRouteConfig,
  RouteArgs,
  ShellBranchConfig,
  TabShellState,
} from "../../platform/navigation/router-types";
import { searchQueryOf } from "../../ui/navigation/locations";
import * as routes from "../../ui/navigation/routes";
import { MainTabShell } from "../shell/main-tab-shell";
import * as pages from "./lazy-pages";

// The router hands pages what it matched; these read its query by the table's rules.

/** A text query: empty when missing. */
function text(args: RouteArgs, name: string): string {
  // Only a missing name is replaced, and an empty value is already "". A page therefore cannot
  // tell `?title=` from no title at all; entries that need the difference, such as the filter's
  // `category`, read the query directly.
  return args.query.get(name) ?? "";
}

/** A flag is set only by its one exact literal. */
function flag(args: RouteArgs, name: string, literal: string): boolean {
  // The literal differs between entries, and case counts. `favorites=true` sets the feed's flag
  // while `favorites=1` does not; the comment page's `focus` is the reverse, set by "1" and not by
  // "true". A missing query is undefined and so gives false.
  return args.query.get(name) === literal;
}

/**
 * The anchors matter because `Number` is more lenient than a decimal integer: it would read "0x10"
 * as 16, " 3" as 3 and an empty string as 0. The expression has no global flag, so sharing it
 * between calls carries no position over from one test to the next.
 */
const decimalInteger = /^-?\d+$/;

/** A query holding a decimal integer, and nothing else; none otherwise. */
function integer(args: RouteArgs, name: string): number | undefined {
  const value = args.query.get(name);
  // The missing case has to be ruled out first, since `test` would turn undefined into text.
  if (value === undefined || !decimalInteger.test(value)) return undefined;
  const parsed = Number(value);
  // Twenty nines pass the pattern but parse to 1e20, beyond the range where a number holds
  // integers exactly. Such a value counts as absent instead of being handed on rounded. The sign
  // is not judged here: "-1" comes out as -1, and the page has to cope with it.
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/**
 * The optional parts an entry may set. Name, path and builder are left out because `entry`
 * supplies them itself.
 */
type EntryOptions = Pick<PageRouteConfig, "parent" | "transition" | "scopeOverrides">;

/** A named entry at its route's pattern, whose page gets the route's params by name. */
function entry<P extends string>(
  name: string,
  route: RouteDefinition<P>,
  build: (params: RouteParams<P>, args: RouteArgs) => ReactNode,
  options: EntryOptions = {},
): PageRouteConfig {
  // The type parameter links the route to its builder, so a builder can only destructure
  // parameters its route has. The conversion runs on each call of `build`, not when the table is
  // created, and `args` is passed along whole for the query and the extra object. For
  // "/comic/42/read/7" the reader's builder receives `comicId` "42" and `chapterId` "7".
  return { name, path: route.pattern, ...options, build: (args) => build(route.matchedParams(args), args) };
}

// A route's own scope comes with its page's code, from the same module.

const searchRouteOverrides = async () => (await import("./search-route")).searchRouteOverrides();

/**
 * The dynamic import keeps this module out of the table's own static imports. It is requested on
 * the first call; later calls reuse the loaded module but still run its function again, so the
 * list of overrides is asked for anew each time.
 */
const recognitionRouteOverrides = async () =>
  (await import("./anime-recognition-route")).animeRecognitionRouteOverrides();

/**
 * This returns a promise and rejects if the module cannot be loaded, so whoever opens the route
 * has to wait for it and handle a failure.
 */
const loginRouteOverrides = async () => (await import("./login-route")).loginRouteOverrides();

/** A tab's branch: a switch to it is drawn at once when its page's code is here. */
function branch(config: PageRouteConfig, page: { readonly ready: () => boolean }): ShellBranchConfig {
  // The function itself is handed over, not its result, because the answer can change once the
  // page's code has loaded. It is detached from its page here, so it must not depend on `this`.
  return { ...config, ready: page.ready };
}

/**
 * Each page is named twice, once in the element and once for its readiness, and both must be the
 * same component; otherwise a tab would be judged by the code of another page. The home branch
 * passes `view` unprocessed: "/home?view=anime" gives "anime" and plain "/home" gives undefined.
 */
export const shellBranches: readonly ShellBranchConfig[] = [
  branch(
    entry("home", routes.homeRoute, (_, args) => <pages.HomePage view={args.query.get("view")} />),
    pages.HomePage,
  ),
  branch(
    entry("bookshelf", routes.bookshelfRoute, () => <pages.BookshelfPage />),
    pages.BookshelfPage,
  ),
  branch(
    entry("community", routes.communityRoute, () => <pages.CommunityHomePage />),
    pages.CommunityHomePage,
  ),
  branch(
    entry("mine", routes.mineRoute, () => <pages.MinePage />),
    pages.MinePage,
  ),
];

/**
 * The state is passed through untouched and nothing is kept between calls. Each call returns an
 * element of the same component type, so React updates a shell already mounted in that position
 * instead of building a new one.
 */
export function buildTabShell(state: TabShellState): ReactNode {
  return <MainTabShell state={state} />;
}

/** Matched in this order after the shell's branches: the first pattern that fits wins. */
export const pageRoutes: readonly PageRouteConfig[] = [
  entry("animeSchedule", routes.animeScheduleRoute, () => <pages.AnimeSchedulePage />),
  entry("animeSection", routes.animeSectionRoute, ({ sectionId }, args) => (
    <pages.AnimeSectionListPage
      sectionId={sectionId}
      title={typeof args.extra === "string" ? args.extra : "动漫栏目"}
    />
  )),
  entry("animePlayer", routes.animePlayerRoute, ({ animeId }, args) => (
    <pages.AnimeDetailPage
      animeId={animeId}
      resumeRequest={args.extra instanceof AnimeResumeRequest ? args.extra : undefined}
    />
  )),
  entry("asmrPlayer", routes.asmrPlayerRoute, ({ asmrId }, args) => (
    <pages.AsmrPlayerPage asmrId={asmrId} initialTrack={integer(args, "track")} />
  )),
  entry("communityFeed", routes.communityFeedRoute, (_, args) => (
    <pages.CommunityFeedPage
      source={text(args, "source")}
      comicId={text(args, "comicId")}
      animeId={text(args, "animeId")}
      topicId={text(args, "topicId")}
      title={text(args, "title")}
      favorites={flag(args, "favorites", "true")}
    />
  )),
  entry("communitySearch", routes.communitySearchRoute, () => <pages.CommunitySearchPage />),
  entry("communityPost", routes.communityPostRoute, ({ postId }, args) => (
    <pages.CommunityPostDetailPage postId={postId} mine={flag(args, "mine", "true")} />
  )),
  entry("communityCompose", routes.communityComposeRoute, (_, args) => (
    <pages.ComposePostPage comicId={text(args, "comicId")} animeId={text(args, "animeId")} />
  )),
  entry("communityTopics", routes.communityTopicsRoute, () => <pages.CommunityTopicsPage />),
  entry("communitySubmissions", routes.communitySubmissionsRoute, () => <pages.CommunitySubmissionsPage />),
  entry("downloadDetail", routes.downloadDetailRoute, ({ comicId }, args) => (
    <pages.ComicCacheDetailPage comicId={comicId} title={text(args, "title")} />
  )),
  // The offline content hub opens this page itself, with the flag set.
  entry("animeOfflinePlayer", routes.animeOfflinePlayerRoute, ({ taskId }) => (
    <pages.OfflineAnimePlayerPage taskId={taskId} openedFromHub={false} />
  )),
  entry("animeDownloadDetail", routes.animeDownloadDetailRoute, ({ animeId }, args) => (
    <pages.AnimeCacheDetailPage animeId={animeId} title={text(args, "title")} />
  )),
  entry("asmrDownloadDetail", routes.asmrDownloadDetailRoute, ({ workId }, args) => (
    <pages.AsmrCacheDetailPage workId={workId} title={text(args, "title")} />
  )),
  entry("comicDetail", routes.comicDetailRoute, ({ comicId }) => <pages.ComicDetailPage comicId={comicId} />, {
    transition: "none",
  }),
  entry(
    "reader",
    routes.readerRoute,
    ({ comicId, chapterId }, args) => (
      <pages.ReaderPage comicId={comicId} chapterId={chapterId} title={text(args, "title")} />
    ),
    { parent: "comicDetail" },
  ),
  entry("rank", routes.rankRoute, (_, args) => (
    <pages.RankPage rankId={text(args, "rankId")} anime={flag(args, "type", "anime")} />
  )),
  entry("animeRecognition", routes.animeRecognitionRoute, () => <pages.AnimeRecognitionPage />, {
    scopeOverrides: recognitionRouteOverrides,
  }),
  entry("search", routes.searchRoute, (_, args) => <pages.SearchPage {...searchQueryOf(args.query)} />, {
    scopeOverrides: searchRouteOverrides,
  }),
  entry("settings", routes.settingsRoute, () => <pages.SettingsPage />),
  entry("socialCollection", routes.socialCollectionRoute, ({ userId, kind }) => (
    <pages.UserCollectionsPage userId={userId} asmr={kind === "asmr"} />
  )),
  entry("socialUsers", routes.socialUsersRoute, ({ userId, kind }) => (
    <pages.FollowListPage userId={userId} followers={kind === "followers"} />
  )),
  entry("socialProfile", routes.socialProfileRoute, ({ userId }) => <pages.UserProfilePage userId={userId} />),
  entry("avatarFrameDetail", routes.avatarFrameDetailRoute, ({ frameId }) => (
    <pages.AvatarFrameDetailPage frameId={frameId} />
  )),
  entry("avatarFrames", routes.avatarFramesRoute, () => <pages.AvatarFramesPage />),
  entry("accountProfile", routes.accountProfileRoute, () => <pages.ProfileEditPage />),
  entry("checkIn", routes.checkInRoute, () => <pages.CheckInPage />),
  // Two paths each to the application pages, which cannot tell which one opened them.
  entry("workApplyRecords", routes.workApplyRecordsRoute, () => <pages.WorkApplyRecordsPage />),
  entry("workApply", routes.workApplyRoute, () => <pages.WorkApplyPage />),
  entry("comicApplyRecords", routes.comicApplyRecordsRoute, () => <pages.WorkApplyRecordsPage />),
  entry("comicApply", routes.comicApplyRoute, () => <pages.WorkApplyPage />),
  entry("readingPreference", routes.readingPreferenceRoute, () => <pages.ReadingPreferencePage />),
  entry("messages", routes.messagesRoute, () => <pages.MessagesPage />),
  entry("comments", routes.commentsRoute, ({ comicId }, args) => (
    <pages.ComicCommentsPage comicId={comicId} title={text(args, "title")} focusInput={flag(args, "focus", "1")} />
  )),
  entry("filter", routes.filterRoute, (_, args) => (
    <pages.FilterPage
      anime={flag(args, "type", "anime")}
      category={args.query.get("category")}
      region={args.query.get("region")}
      sort={args.query.get("sort")}
    />
  )),
  entry("login", routes.loginRoute, (_, args) => <pages.LoginPage redirect={text(args, "redirect")} />, {
    transition: "fade",
    scopeOverrides: loginRouteOverrides,
  }),
];
