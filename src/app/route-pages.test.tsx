/*
 * Renders the pages of the route table one at a time in a fresh container, with a fake router and
 * a server that cannot be reached, and checks what a visitor meets first: the title, the leading
 * button and where that button leads. The table of pages feeds one parametrised test with a page
 * below to return to. A shorter list covers pages opened with nothing below them, and the last
 * test drives the connectivity fake to bring up the offline banner.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userPagesSourceProvider } from "../account/providers";
import { AvatarFrameDetailPage } from "../account/ui/avatar-frame-detail-page";
import { AvatarFramesPage } from "../account/ui/avatar-frames-page";
import { FollowListPage } from "../account/ui/follow-list-page";
import { LoginPage } from "../account/ui/login-page";
import { ProfileEditPage } from "../account/ui/profile-edit-page";
import { UserCollectionsPage } from "../account/ui/user-collections-page";
import { UserProfilePage } from "../account/ui/user-profile-page";
import { AnimeDetailPage } from "../anime/ui/anime-detail-page";
import { AnimeSchedulePage } from "../anime/ui/anime-schedule-page";
import { AnimeSectionListPage } from "../anime/ui/anime-section-list-page";
import { AsmrPlayerPage } from "../asmr/ui/asmr-player-page";
import { CheckInPage } from "../checkin/ui/check-in-page";
import { ComicDetailPage } from "../comic/ui/comic-detail-page";
import { ComicCommentsPage } from "../comments/ui/comic-comments-page";
import { CommunityFeedPage } from "../community/ui/community-feed-page";
import { CommunityHomePage } from "../community/ui/community-home-page";
import { CommunityPostDetailPage } from "../community/ui/community-post-detail-page";
import { CommunitySearchPage } from "../community/ui/community-search-page";
import { CommunitySubmissionsPage } from "../community/ui/community-submissions-page";
import { CommunityTopicsPage } from "../community/ui/community-topics-page";
import { ComposePostPage } from "../community/ui/compose-post-page";
import { WorkApplyPage } from "../community/ui/work-apply-page";
import { WorkApplyRecordsPage } from "../community/ui/work-apply-records-page";
import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider, httpClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { connectivityProvider } from "../core/network/network-providers";
import { KeyValueStore } from "../core/storage/key-value-store";
import { MemoryPreferences } from "../core/storage/memory-preferences.fake";
import { FilterPage } from "../discover/ui/filter-page";
import { HomePage } from "../discover/ui/home-page";
import { RankPage } from "../discover/ui/rank-page";
import { ReadingPreferencePage } from "../discover/ui/reading-preference-page";
import { SearchPage } from "../discover/ui/search-page";
import { AnimeCacheDetailPage } from "../downloads/ui/anime-cache-detail-page";
import { AsmrCacheDetailPage } from "../downloads/ui/asmr-cache-detail-page";
import { ComicCacheDetailPage } from "../downloads/ui/comic-cache-detail-page";
import { OfflineAnimePlayerPage } from "../downloads/ui/offline-anime-player-page";
import { BookshelfPage } from "../library/ui/bookshelf-page";
import { AppRouterContext, CurrentRouteContext } from "../platform/navigation/app-router-context";
import { FakeAppRouter } from "../platform/navigation/testing/fake-app-router";
import { FakeConnectivity } from "../platform/network/connectivity.fake";
import { FakeSecureStorage } from "../platform/secure/secure-storage.fake";
import { createContainer } from "../platform/state";
import { ProviderScope } from "../platform/state/react";
import { AnimeRecognitionPage } from "../recognition/ui/anime-recognition-page";
import { MessagesRoutePage } from "./router/messages-route-page";
import { MineRoutePage } from "./router/mine-route-page";
import { SettingsPage } from "./settings/settings-page";
import { userPagesSourceOver } from "./user-pages/user-pages-source";

// Unmounts the page after each test. Otherwise an earlier page would stay in the document, and the
// role queries and querySelector could find its elements.
afterEach(cleanup);

/**
 * Each call makes its own server, container and storage, so nothing a page stores reaches the next
 * test. The default connectivity is also made anew per call; a test passes its own when it has to
 * answer the check. Nothing is returned: tests look at the page through screen and at moves
 * through the router they passed in.
 */
function renderPage(page: ReactNode, router: FakeAppRouter, connectivity = new FakeConnectivity()) {
  // The API client and the plain HTTP client below come from this one fixture, so a page meets the
  // same server whichever of them it uses.
  const server = apiFixture();
  const container = createContainer({
    overrides: [
      connectivityProvider.overrideWithValue(connectivity),
      // Pages that load something meet a server that cannot be reached, never the network.
      apiClientProvider.overrideWithValue(server.client),
      httpClientProvider.overrideWithValue(server.http),
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      // As the shell wires it, over the same unreachable server.
      userPagesSourceProvider.overrideWith((ref) => userPagesSourceOver(ref)),
    ],
  });
  // Pages of every row get this same route, the tab pages too, so a missing leading button on a
  // tab does not come from a different route here. The location is read once, before rendering,
  // and does not follow later moves of the router.
  const route = { key: "pushed", name: "pushed", location: router.location, isPageRoute: true, navigator: "root" };
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <CurrentRouteContext value={route}>{page}</CurrentRouteContext>
      </AppRouterContext>
    </ProviderScope>,
  );
}

/**
 * Gives undefined when there is no level 1 heading, which is how the table writes "no title";
 * getByRole would throw instead. Two such headings make queryByRole throw, so a page may have at
 * most one.
 */
const title = () => screen.queryByRole("heading", { level: 1 })?.textContent;

/**
 * Blank props the feed rows spread first and then override, since later JSX props win. Together
 * the rows pin which prop decides the title: a given title wins over favorites ("话题：新番"), and
 * favorites wins over the source ("我的帖子收藏" although source is "official").
 */
const feed = { source: "", comicId: "", animeId: "", topicId: "", title: "", favorites: false };

/**
 * Page, the title its bar shows (undefined for none), and the label of its leading button (undefined for a tab).
 * The reader is left out: it is full screen, its bars hidden at first, and its own tests walk its back.
 */
const pages: readonly [string, () => ReactNode, string | undefined, "返回" | "关闭" | undefined][] = [
  ["home", () => <HomePage view="anime" />, "首页", undefined],
  ["bookshelf", () => <BookshelfPage />, "漫库", undefined],
  ["community", () => <CommunityHomePage />, "社区", undefined],
  ["mine", () => <MineRoutePage />, undefined, undefined],
  ["anime schedule", () => <AnimeSchedulePage />, "动漫排期表", "返回"],
  ["anime section", () => <AnimeSectionListPage sectionId="5" title="热播新番" />, "热播新番", "返回"],
  // The player takes the top of the page: no bar while the detail loads, only the way back.
  ["anime detail", () => <AnimeDetailPage animeId="3" />, undefined, "返回"],
  ["ASMR player", () => <AsmrPlayerPage asmrId="12" initialTrack={2} />, "音声播放", "返回"],
  ["feed with a title", () => <CommunityFeedPage {...feed} title="话题：新番" favorites />, "话题：新番", "返回"],
  ["feed of favourites", () => <CommunityFeedPage {...feed} favorites source="official" />, "我的帖子收藏", "返回"],
  ["official feed", () => <CommunityFeedPage {...feed} source="official" />, "官方动态", "返回"],
  ["related feed", () => <CommunityFeedPage {...feed} comicId="42" />, "相关讨论", "返回"],
  ["community search", () => <CommunitySearchPage />, "搜索社区帖子", "返回"],
  ["post", () => <CommunityPostDetailPage postId="7" mine={false} />, "帖子详情", "返回"],
  ["compose", () => <ComposePostPage comicId="" animeId="3" />, "发布帖子", "返回"],
  ["topics", () => <CommunityTopicsPage />, "主题广场", "返回"],
  ["submissions", () => <CommunitySubmissionsPage />, "我的提交", "返回"],
  ["comic cache", () => <ComicCacheDetailPage comicId="42" title="海贼" />, "海贼", "返回"],
  ["comic cache untitled", () => <ComicCacheDetailPage comicId="42" title="" />, "缓存详情", "返回"],
  ["offline anime", () => <OfflineAnimePlayerPage taskId="t1" openedFromHub={false} />, "离线播放", "返回"],
  ["anime cache untitled", () => <AnimeCacheDetailPage animeId="3" title="" />, "动漫缓存详情", "返回"],
  ["ASMR cache untitled", () => <AsmrCacheDetailPage workId="9" title="" />, "音声缓存详情", "返回"],
  ["ASMR cache", () => <AsmrCacheDetailPage workId="9" title="雨声" />, "雨声", "返回"],
  ["comic detail", () => <ComicDetailPage comicId="42" />, "漫画详情", "返回"],
  ["rank", () => <RankPage rankId="" anime />, "排行榜", "返回"],
  ["recognition", () => <AnimeRecognitionPage />, "识番助手", "返回"],
  ["search", () => <SearchPage keyword="海" type="anime" />, undefined, "返回"],
  ["settings", () => <SettingsPage />, "设置", "返回"],
  ["ASMR collection", () => <UserCollectionsPage userId="9" asmr />, "ASMR 收藏", "返回"],
  ["comic collection", () => <UserCollectionsPage userId="9" asmr={false} />, "漫画收藏", "返回"],
  ["followers", () => <FollowListPage userId="9" followers />, "粉丝", "返回"],
  ["following", () => <FollowListPage userId="9" followers={false} />, "关注", "返回"],
  ["user page", () => <UserProfilePage userId="9" />, undefined, "返回"],
  ["frame detail", () => <AvatarFrameDetailPage frameId="f1" />, "头像框详情", "返回"],
  ["frames", () => <AvatarFramesPage />, "我的装扮", "返回"],
  ["profile", () => <ProfileEditPage />, "账号信息", "返回"],
  ["check-in", () => <CheckInPage avatar={null} />, "每日签到", "返回"],
  ["apply records", () => <WorkApplyRecordsPage />, "申请记录", "返回"],
  ["apply", () => <WorkApplyPage />, "作品申请", "返回"],
  ["reading preference", () => <ReadingPreferencePage />, "阅读偏好", "返回"],
  ["messages", () => <MessagesRoutePage />, "消息中心", "返回"],
  ["comments", () => <ComicCommentsPage comicId="42" title="海贼" focusInput />, "海贼 的评论", "返回"],
  ["comments untitled", () => <ComicCommentsPage comicId="42" title="" focusInput={false} />, "评论", "返回"],
  ["filter", () => <FilterPage anime category="2" />, "筛选", "返回"],
  ["login", () => <LoginPage redirect="/mine" />, "欢迎回来", "关闭"],
];

describe("the pages of the route table", () => {
  // The table holds functions, so a page's element is made inside its own test and not while the
  // table is being built.
  it.each(pages)("%s: shows its title and closes by its leading button", (_name, page, expectedTitle, leading) => {
    // "/home" lies below the page, so the leading button has somewhere to go back to.
    const router = new FakeAppRouter(["/home", "/pushed"]);
    renderPage(page(), router);
    // Read straight after rendering, with no wait, so the title must be there before any load has
    // ended. "漫画详情" is therefore the comic page's title while nothing has come, and "热播新番" comes
    // from the prop.
    expect(title()).toBe(expectedTitle);
    if (leading === undefined) {
      // The pattern covers both labels, so a tab fails here whichever of them it shows. The return
      // then skips the closing steps, which need a button to click.
      expect(screen.queryByRole("button", { name: /返回|关闭/ })).toBeNull();
      return;
    }
    // A string name must match the whole label, and getByRole throws unless exactly one button
    // fits. A second button called "返回" would fail the row.
    fireEvent.click(screen.getByRole("button", { name: leading }));
    expect(router.stack).toEqual(["/home"]);
    // One entry means one pop, and undefined means the page closed without handing back a result.
    expect(router.pops).toEqual([undefined]);
  });

  // Opened by a link with nothing below: some pages have a place to fall back to, others stay.
  it.each<[string, () => ReactNode, readonly string[]]>([
    ["login", () => <LoginPage redirect="" />, ["/home"]],
    ["apply", () => <WorkApplyPage />, ["/mine"]],
    ["apply records", () => <WorkApplyRecordsPage />, ["/mine"]],
    ["check-in", () => <CheckInPage avatar={null} />, ["/mine"]],
    ["rank", () => <RankPage rankId="" anime={false} />, []],
  ])("%s with no page below goes to %j", (_name, page, gos) => {
    // A single entry: the page is the bottom of the stack, so there is nothing to pop to.
    const router = new FakeAppRouter(["/opened"]);
    renderPage(page(), router);
    // Either label will do, because login closes with "关闭" while the other rows go back with "返回".
    fireEvent.click(screen.getByRole("button", { name: /返回|关闭/ }));
    // The whole list of go calls is compared, so a second move would fail as well. Login expects
    // exactly ["/home"]; rank expects an empty list, which means the click leaves it where it is.
    expect(router.gos).toEqual(gos);
    // Checked for each row: with nothing below, a page must not try to pop, whether it falls back
    // or stays.
    expect(router.pops).toEqual([]);
  });

  it("lays the offline banner at the top of the home page's content", async () => {
    // Kept in the test, unlike the default one in renderPage, so the check can be answered by
    // hand.
    const connectivity = new FakeConnectivity();
    renderPage(<HomePage />, new FakeAppRouter(), connectivity);
    // The first check is queued; answer it once it is asked.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // Wrapped in act so that React applies the state updates the answer sets off before the test
    // goes on.
    act(() => connectivity.answer(["none"]));
    // setImmediate runs after the promise callbacks already queued, so an answer passed on through
    // promises has reached the page before the banner is looked for.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    const page = document.querySelector(".home-page");
    // Taking the first child pins the place as well as the wording: a banner further down would
    // fail. textContent joins the parts without a space, so "重试" follows the message directly. If
    // there is no .home-page, the value is undefined and the comparison fails.
    expect(page?.firstElementChild?.textContent).toBe("当前无网络连接，仅可查看已缓存内容重试");
  });
});
