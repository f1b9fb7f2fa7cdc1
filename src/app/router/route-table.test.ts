/*
 * Opens locations against the route table the way a router would, and checks which entry wins and
 * which props its page element receives. The helper parses a location, walks the branches and then
 * the page routes, calls `build` on the first entry that fits, and reads the component and props
 * straight off the returned element, so nothing is rendered. Two tests pin the table itself, its
 * order and its navigation options. The large case table pins how path parameters, query values
 * and the extra object turn into props, and the last test lists near misses that must open
 * nothing.
 */
import { match } from "path-to-regexp";
import { type FunctionComponent, isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { AnimeProgress } from "../../anime/domain/anime-progress";
import { AnimeResumeRequest } from "../../anime/domain/anime-resume-request";
import { DateTime } from "../../core/text/date-time";
import type { PageRouteConfig, RouteArgs } from "../../platform/navigation/router-types";
import * as pages from "./lazy-pages";
import { pageRoutes, shellBranches } from "./route-table";

/**
 * The outcome of one lookup. `page` is the component itself, so a test can compare it by identity
 * with an export of the lazy pages, and `props` stays unknown because its shape differs from page
 * to page.
 */
interface Opened {
  readonly name: string;
  readonly page: unknown;
  readonly props: unknown;
}

/** What the router does with a location: branches first, then the routes in order, the first match winning. */
function open(location: string, extra?: unknown): Opened | undefined {
  // A location here is only a path with a query, which `URL` cannot parse without a base. The host
  // is a placeholder that plays no part in the match. The path stays percent-encoded at this
  // point, so the `%2F` in "/comic/a%2Fb" does not split it into another segment, while
  // `searchParams` hands out decoded values: `title=%E6%B5%B7` arrives as 海.
  const url = new URL(location, "https://app.invalid");
  const query = new Map<string, string>();
  // The first value of a repeated name wins: `?type=anime&type=asmr` leaves "anime". A plain `set`
  // without the check would keep the last one instead.
  for (const [name, value] of url.searchParams) if (!query.has(name)) query.set(name, value);
  // Branches and page routes are searched as one list, so a branch would win over a page route
  // that fits the same path.
  for (const route of [...shellBranches, ...pageRoutes]) {
    // Matching ignores case by default in path-to-regexp. With `sensitive` set, "/Comic/42" fits
    // nothing, which the last test relies on.
    const found = match(route.path, { sensitive: true })(url.pathname);
    if (!found) continue;
    // The matcher's parameter values are not typed as plain strings, while `RouteArgs` wants a
    // string for each name, so they are converted here.
    const params = Object.fromEntries(Object.entries(found.params).map(([name, value]) => [name, String(value)]));
    // `location` is passed on exactly as the caller wrote it, query included, and not in the
    // normalised form that `URL` produces.
    const args: RouteArgs = { location, params, query, extra };
    const element = route.build(args);
    // `build` may return any React node, including null or text, which has no type or props to
    // read. Throwing with the route's name keeps such a result apart from a location that matched
    // nothing.
    if (!isValidElement(element)) throw new Error(`${route.name} built no element`);
    // The component is not called. An element carries its component in `type`, and that is enough
    // to tell which page would open.
    const page = element as ReactElement<unknown, FunctionComponent>;
    return { name: route.name, page: page.type, props: page.props };
  }
  // No entry fits. The caller gets undefined rather than an exception, so the last test can assert
  // on it directly.
  return undefined;
}

/**
 * A real instance of the class, because the player entry checks the extra with `instanceof`. One
 * case passes this object and expects it back as `resumeRequest`; another passes a plain object
 * with the same user and progress and expects undefined. The position, 61 seconds into a 24-minute
 * episode, has no influence on the routing.
 */
const resume = new AnimeResumeRequest({
  userId: "u1",
  progress: new AnimeProgress({
    sourceKey: "line-1",
    episodeKey: "e5",
    episodeNumber: 5,
    episodeName: "第5集",
    positionMs: 61_000,
    durationMs: 1_440_000,
    updatedAt: new DateTime({ millisecondsSinceEpoch: 0, isUtc: true }),
  }),
});

describe("the route table", () => {
  // Both lists are compared whole, so adding, removing, renaming or moving an entry fails here
  // until the expected list is changed with it.
  it("has the four branches and the routes in their matching order", () => {
    expect(shellBranches.map((branch) => [branch.name, branch.path])).toEqual([
      ["home", "/home"],
      ["bookshelf", "/bookshelf"],
      ["community", "/community"],
      ["mine", "/mine"],
    ]);
    // The order has consequences: "/anime/schedule" also has the shape of "/anime/3". If
    // `animePlayer` stood before `animeSchedule`, the schedule would open as an anime whose id is
    // "schedule".
    expect(pageRoutes.map((route) => route.name)).toEqual([
      "animeSchedule",
      "animeSection",
      "animePlayer",
      "asmrPlayer",
      "communityFeed",
      "communitySearch",
      "communityPost",
      "communityCompose",
      "communityTopics",
      "communitySubmissions",
      "downloadDetail",
      "animeOfflinePlayer",
      "animeDownloadDetail",
      "asmrDownloadDetail",
      "comicDetail",
      "reader",
      "rank",
      "animeRecognition",
      "search",
      "settings",
      "socialCollection",
      "socialUsers",
      "socialProfile",
      "avatarFrameDetail",
      "avatarFrames",
      "accountProfile",
      "checkIn",
      "workApplyRecords",
      "workApply",
      "comicApplyRecords",
      "comicApply",
      "readingPreference",
      "messages",
      "comments",
      "filter",
      "login",
    ]);
  });

  it("shows the comic detail page without a transition, the login page with a fade, the reader above its comic", () => {
    // Looking entries up by name keeps these checks independent of their position, which the test
    // above covers.
    const byName = new Map<string, PageRouteConfig>(pageRoutes.map((route) => [route.name, route]));
    expect(byName.get("comicDetail")?.transition).toBe("none");
    expect(byName.get("login")?.transition).toBe("fade");
    expect(byName.get("reader")?.parent).toBe("comicDetail");
    // The checks above prove the two transitions that are set; this one proves that no further
    // route sets one. Comparing the filtered list with an empty array makes a failure print the
    // offending routes. The parent check below works the same way, with the reader as the single
    // exception.
    const others = pageRoutes.filter((route) => !["comicDetail", "login"].includes(route.name));
    expect(others.filter((route) => route.transition !== undefined)).toEqual([]);
    expect(pageRoutes.filter((route) => route.parent !== undefined).map((route) => route.name)).toEqual(["reader"]);
  });

  // Each row holds the location, the extra object, the expected route name, the page component and
  // its props. Several rows differ in one detail to mark the edge of a rule: an extra of 7 is no
  // string, so the section title falls back to 动漫栏目; `track=-1` is accepted, but `2.5`, `0x10` and
  // a number with a leading space are not; `type=ASMR` falls back to "comic" because case counts;
  // `focus=1` sets the comment page's flag while `focus=true` does not.
  it.each<[string, unknown, string, unknown, Record<string, unknown>]>([
    ["/home", undefined, "home", pages.HomePage, { view: undefined }],
    ["/home?view=anime", undefined, "home", pages.HomePage, { view: "anime" }],
    ["/bookshelf", undefined, "bookshelf", pages.BookshelfPage, {}],
    ["/community", undefined, "community", pages.CommunityHomePage, {}],
    ["/mine", undefined, "mine", pages.MinePage, {}],
    ["/anime/schedule", undefined, "animeSchedule", pages.AnimeSchedulePage, {}],
    ["/anime/sections/5", undefined, "animeSection", pages.AnimeSectionListPage, { sectionId: "5", title: "动漫栏目" }],
    ["/anime/sections/5", "新番", "animeSection", pages.AnimeSectionListPage, { sectionId: "5", title: "新番" }],
    ["/anime/sections/5", 7, "animeSection", pages.AnimeSectionListPage, { sectionId: "5", title: "动漫栏目" }],
    ["/anime/3", undefined, "animePlayer", pages.AnimeDetailPage, { animeId: "3", resumeRequest: undefined }],
    ["/anime/3", resume, "animePlayer", pages.AnimeDetailPage, { animeId: "3", resumeRequest: resume }],
    [
      "/anime/3",
      { userId: "u1", progress: resume.progress },
      "animePlayer",
      pages.AnimeDetailPage,
      { animeId: "3", resumeRequest: undefined },
    ],
    ["/anime/a%20b", undefined, "animePlayer", pages.AnimeDetailPage, { animeId: "a b" }],
    ["/asmr/12", undefined, "asmrPlayer", pages.AsmrPlayerPage, { asmrId: "12", initialTrack: undefined }],
    ["/asmr/12?track=3", undefined, "asmrPlayer", pages.AsmrPlayerPage, { asmrId: "12", initialTrack: 3 }],
    ["/asmr/12?track=-1", undefined, "asmrPlayer", pages.AsmrPlayerPage, { asmrId: "12", initialTrack: -1 }],
    ["/asmr/12?track=x", undefined, "asmrPlayer", pages.AsmrPlayerPage, { asmrId: "12", initialTrack: undefined }],
    ["/asmr/12?track=2.5", undefined, "asmrPlayer", pages.AsmrPlayerPage, { asmrId: "12", initialTrack: undefined }],
    ["/asmr/12?track=0x10", undefined, "asmrPlayer", pages.AsmrPlayerPage, { asmrId: "12", initialTrack: undefined }],
    ["/asmr/12?track=%203", undefined, "asmrPlayer", pages.AsmrPlayerPage, { asmrId: "12", initialTrack: undefined }],
    [
      "/asmr/12?track=99999999999999999999",
      undefined,
      "asmrPlayer",
      pages.AsmrPlayerPage,
      { asmrId: "12", initialTrack: undefined },
    ],
    [
      "/community/feed",
      undefined,
      "communityFeed",
      pages.CommunityFeedPage,
      { source: "", comicId: "", animeId: "", topicId: "", title: "", favorites: false },
    ],
    [
      "/community/feed?favorites=true&source=comic&comicId=42&animeId=3&topicId=t1&title=%E8%AF%9D%E9%A2%98",
      undefined,
      "communityFeed",
      pages.CommunityFeedPage,
      { source: "comic", comicId: "42", animeId: "3", topicId: "t1", title: "话题", favorites: true },
    ],
    [
      "/community/feed?favorites=1",
      undefined,
      "communityFeed",
      pages.CommunityFeedPage,
      { source: "", comicId: "", animeId: "", topicId: "", title: "", favorites: false },
    ],
    ["/community/search", undefined, "communitySearch", pages.CommunitySearchPage, {}],
    ["/community/posts/p9", undefined, "communityPost", pages.CommunityPostDetailPage, { postId: "p9", mine: false }],
    [
      "/community/posts/p9?mine=true",
      undefined,
      "communityPost",
      pages.CommunityPostDetailPage,
      { postId: "p9", mine: true },
    ],
    ["/community/compose", undefined, "communityCompose", pages.ComposePostPage, { comicId: "", animeId: "" }],
    [
      "/community/compose?comicId=42&animeId=3",
      undefined,
      "communityCompose",
      pages.ComposePostPage,
      { comicId: "42", animeId: "3" },
    ],
    ["/community/topics", undefined, "communityTopics", pages.CommunityTopicsPage, {}],
    ["/community/submissions", undefined, "communitySubmissions", pages.CommunitySubmissionsPage, {}],
    ["/downloads/42", undefined, "downloadDetail", pages.ComicCacheDetailPage, { comicId: "42", title: "" }],
    [
      "/downloads/42?title=%E6%B5%B7",
      undefined,
      "downloadDetail",
      pages.ComicCacheDetailPage,
      { comicId: "42", title: "海" },
    ],
    [
      "/anime-offline/t7",
      undefined,
      "animeOfflinePlayer",
      pages.OfflineAnimePlayerPage,
      { taskId: "t7", openedFromHub: false },
    ],
    [
      "/anime-downloads/3?title=x",
      undefined,
      "animeDownloadDetail",
      pages.AnimeCacheDetailPage,
      { animeId: "3", title: "x" },
    ],
    ["/asmr-downloads/w1", undefined, "asmrDownloadDetail", pages.AsmrCacheDetailPage, { workId: "w1", title: "" }],
    ["/comic/42", undefined, "comicDetail", pages.ComicDetailPage, { comicId: "42" }],
    ["/comic/a%2Fb", undefined, "comicDetail", pages.ComicDetailPage, { comicId: "a/b" }],
    [
      "/comic/42/read/7?title=第7话",
      undefined,
      "reader",
      pages.ReaderPage,
      { comicId: "42", chapterId: "7", title: "第7话" },
    ],
    ["/comic/42/read/7", undefined, "reader", pages.ReaderPage, { comicId: "42", chapterId: "7", title: "" }],
    ["/rank", undefined, "rank", pages.RankPage, { rankId: "", anime: false }],
    ["/rank?rankId=hot&type=anime", undefined, "rank", pages.RankPage, { rankId: "hot", anime: true }],
    ["/search/anime-recognition", undefined, "animeRecognition", pages.AnimeRecognitionPage, {}],
    ["/search", undefined, "search", pages.SearchPage, { keyword: "", type: "comic" }],
    ["/search?type=anime&keyword=海", undefined, "search", pages.SearchPage, { keyword: "海", type: "anime" }],
    ["/search?type=asmr", undefined, "search", pages.SearchPage, { keyword: "", type: "asmr" }],
    ["/search?type=ASMR", undefined, "search", pages.SearchPage, { keyword: "", type: "comic" }],
    ["/settings", undefined, "settings", pages.SettingsPage, {}],
    [
      "/users/9/collections/asmr",
      undefined,
      "socialCollection",
      pages.UserCollectionsPage,
      { userId: "9", asmr: true },
    ],
    [
      "/users/9/collections/anime",
      undefined,
      "socialCollection",
      pages.UserCollectionsPage,
      { userId: "9", asmr: false },
    ],
    ["/users/9/followers", undefined, "socialUsers", pages.FollowListPage, { userId: "9", followers: true }],
    ["/users/9/following", undefined, "socialUsers", pages.FollowListPage, { userId: "9", followers: false }],
    ["/users/9", undefined, "socialProfile", pages.UserProfilePage, { userId: "9" }],
    ["/avatar-frames/f1", undefined, "avatarFrameDetail", pages.AvatarFrameDetailPage, { frameId: "f1" }],
    ["/avatar-frames", undefined, "avatarFrames", pages.AvatarFramesPage, {}],
    ["/account/profile", undefined, "accountProfile", pages.ProfileEditPage, {}],
    ["/check-in", undefined, "checkIn", pages.CheckInPage, {}],
    ["/work-apply/records", undefined, "workApplyRecords", pages.WorkApplyRecordsPage, {}],
    ["/work-apply", undefined, "workApply", pages.WorkApplyPage, {}],
    ["/comic-apply/records", undefined, "comicApplyRecords", pages.WorkApplyRecordsPage, {}],
    ["/comic-apply", undefined, "comicApply", pages.WorkApplyPage, {}],
    ["/reading-preference", undefined, "readingPreference", pages.ReadingPreferencePage, {}],
    ["/messages", undefined, "messages", pages.MessagesPage, {}],
    [
      "/comic/42/comments?focus=1",
      undefined,
      "comments",
      pages.ComicCommentsPage,
      { comicId: "42", title: "", focusInput: true },
    ],
    [
      "/comic/42/comments?focus=true&title=x",
      undefined,
      "comments",
      pages.ComicCommentsPage,
      { comicId: "42", title: "x", focusInput: false },
    ],
    [
      "/filter",
      undefined,
      "filter",
      pages.FilterPage,
      { anime: false, category: undefined, region: undefined, sort: undefined },
    ],
    [
      "/filter?type=anime&category=c1&region=jp&sort=hot",
      undefined,
      "filter",
      pages.FilterPage,
      { anime: true, category: "c1", region: "jp", sort: "hot" },
    ],
    ["/filter?category=", undefined, "filter", pages.FilterPage, { anime: false, category: "" }],
    ["/login", undefined, "login", pages.LoginPage, { redirect: "" }],
    ["/login?redirect=%2Fcheck-in", undefined, "login", pages.LoginPage, { redirect: "/check-in" }],
  ])("%s (extra %j) opens %s", (location, extra, name, page, props) => {
    // `extra` stands for the object a caller may hand over along with the location. It is not part
    // of the URL, so opening the same address directly leaves it undefined.
    const opened = open(location, extra);
    // With the optional chaining, a location that matches nothing fails here as undefined against
    // the expected name, instead of throwing on a missing object.
    expect(opened?.name).toBe(name);
    // Identity of the page alone would not be enough: "/work-apply" and "/comic-apply" open the
    // same component, and only the name above tells the two routes apart.
    expect(opened?.page).toBe(page);
    // `toEqual` treats a property holding undefined like a missing one. That is why the row for
    // "/anime/a%20b" may omit `resumeRequest`, and the one for "/filter?category=" may omit
    // `region` and `sort`. An empty string still differs from undefined, so the empty category is
    // really checked.
    expect(opened?.props).toEqual(props);
  });

  // Each location is close to a real route but breaks it in one way: a capital letter, a missing
  // id after "/comic" or "/users", a reader path without its chapter, and a collection path with
  // one segment too many. A pattern must fit the whole path, not just its beginning.
  it.each(["/nothing-here", "/Comic/42", "/comic", "/users", "/comic/42/read", "/users/9/collections/asmr/1"])(
    "%s matches no route",
    (location) => {
      // Undefined means that neither a branch nor a page route matched, so this also guards
      // against a later entry whose pattern is too broad.
      expect(open(location)).toBeUndefined();
    },
  );
});
