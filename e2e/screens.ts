import type { Locator, Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { closesAnnouncement } from "./app-walks";
import { openDownloadsHarness } from "./downloads-harness";
import { tapPlayerControl } from "./player-controls";
import { expect, type PageTraffic } from "./service-fixture";

/** One screen of the app, opened by its location, as the walks over every screen visit it. */
export interface Screen {
  /** The route's name in file names: "home-comic", "reader-settings". */
  readonly route: string;
  readonly name: string;
  readonly location: string | ((userId: string) => string);
  /** What shows once the screen has drawn its content. */
  readonly ready: (page: Page) => Locator;
  /** What a user does on the screen before it is checked. */
  readonly act?: (page: Page) => Promise<void>;
}

const readerLocation = "/comic/1006/read/10060001";
const firstReaderPage = (page: Page) => page.getByRole("img", { name: "第 1 页" });

/** Opens the reader's toolbar with a tap in the middle of the page, once the first page is drawn. */
async function openReaderToolbar(page: Page): Promise<void> {
  await expect(firstReaderPage(page)).toBeVisible();
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.click(size.width / 2, size.height / 2);
  await expect(page.getByRole("button", { name: "阅读设置" })).toBeVisible();
}

/** Opens the action sheet of the first comment listed, by the long press a phone would give it. */
async function openCommentActions(page: Page): Promise<void> {
  const first = page.getByTestId(/^comic-comment-content-/).first();
  await expect(first).toBeVisible();
  await first.dispatchEvent("contextmenu");
}

export const guestScreens: readonly Screen[] = [
  {
    route: "home-comic",
    name: "the comic channel",
    location: "/home?view=comic",
    ready: (page) => page.getByText("漫画热搜榜"),
  },
  {
    route: "home-anime",
    name: "the anime channel",
    location: "/home?view=anime",
    ready: (page) => page.locator(".anime-grid-card").first(),
  },
  {
    route: "home-asmr",
    name: "the ASMR channel",
    location: "/home?view=asmr",
    ready: (page) => page.getByRole("button", { name: /^播放/ }).first(),
  },
  {
    route: "comic-detail",
    name: "a comic's detail",
    location: "/comic/1006",
    ready: (page) => page.getByRole("button", { name: /^查看全部 \d+ 条评论/ }),
  },
  {
    route: "comic-comments",
    name: "a comic's comments",
    location: "/comic/1005/comments",
    ready: (page) => page.getByTestId(/^comic-comment-content-/).first(),
  },
  {
    route: "comic-comment-actions",
    name: "a comment's action sheet",
    location: "/comic/1005/comments",
    act: (page) => openCommentActions(page),
    ready: (page) => page.getByTestId(/^comic-comment-actions-/),
  },
  { route: "reader", name: "the reader", location: readerLocation, ready: firstReaderPage },
  {
    route: "search",
    name: "search results",
    location: "/search?keyword=%E6%98%9F",
    ready: (page) => page.getByRole("button", { name: /星河尽头的信使/ }),
  },
  { route: "rank", name: "the ranking", location: "/rank", ready: (page) => page.locator(".rank-list-row").first() },
  {
    route: "filter",
    name: "the filter",
    location: "/filter",
    ready: (page) => page.locator(".filter-result-card").first(),
  },
  { route: "login", name: "sign-in", location: "/login", ready: (page) => page.getByLabel("用户名") },
  {
    route: "register",
    name: "registration",
    location: "/login",
    act: (page) => page.getByRole("button", { name: "注册", pressed: false }).click(),
    ready: (page) => page.getByRole("button", { name: "注册", pressed: true }),
  },
  {
    route: "messages-guest",
    name: "a guest's messages",
    location: "/messages",
    ready: (page) => page.locator(".message-list-item").first(),
  },
];

/** The anime pages a guest opens from the anime home. */
export const animeScreens: readonly Screen[] = [
  {
    route: "anime-filter",
    name: "the anime filter",
    location: "/filter?type=anime",
    ready: (page) => page.getByTestId("filter-anime-scroll").locator(".filter-result-card").first(),
  },
  {
    route: "anime-rank",
    name: "the anime ranking",
    location: "/rank?type=anime",
    ready: (page) => page.getByTestId("anime-rank-day").locator(".rank-list-row").first(),
  },
  {
    route: "anime-section",
    name: "an anime section's list",
    location: "/anime/sections/everyone",
    ready: (page) => page.locator(".anime-grid-card").first(),
  },
  {
    route: "anime-schedule",
    name: "the anime schedule",
    location: "/anime/schedule",
    ready: (page) => page.locator(".swipe-pager__page:not([inert]) .anime-schedule-tile").first(),
  },
];

/** An anime's own page and its sheets, for a guest. */
export const animePageScreens: readonly Screen[] = [
  {
    route: "anime-page",
    name: "an anime's page",
    location: "/anime/2009",
    ready: (page) =>
      page.locator('[data-key="anime-episode-strip"]').getByRole("button", { name: "第1集", pressed: true }),
  },
  {
    route: "anime-discussion",
    name: "an anime's discussion",
    location: "/anime/2001",
    act: (page) => page.getByRole("tab", { name: /^讨论/ }).click(),
    ready: (page) => page.locator(".anime-comment").first(),
  },
  {
    route: "anime-episodes",
    name: "an anime's episode sheet",
    location: "/anime/2009",
    act: (page) => page.locator('[data-key="anime-episode-expand"]').click(),
    ready: (page) => page.getByRole("dialog", { name: "选集" }),
  },
  {
    route: "anime-lines",
    name: "an anime's line sheet",
    location: "/anime/2009",
    act: (page) => page.locator('[data-key="anime-action-source"]').click(),
    ready: (page) => page.getByRole("dialog", { name: "切换线路" }),
  },
  {
    route: "anime-intro",
    name: "an anime's introduction",
    location: "/anime/2009",
    act: (page) => page.locator('[data-key="anime-info"]').click(),
    ready: (page) => page.getByRole("dialog", { name: "简介" }),
  },
  {
    route: "anime-cast",
    name: "an anime's cast panel with the TVs it found",
    location: "/anime/2009",
    act: (page) => tapPlayerControl(page, "mpv-cast"),
    ready: (page) => page.getByRole("dialog", { name: "投屏" }).getByText("可用设备 (3)"),
  },
];

/** An anime's cache sheet, for a signed-in reader. */
export const animeCacheScreen: Screen = {
  route: "anime-cache",
  name: "an anime's cache sheet",
  location: "/anime/2009",
  act: (page) => page.locator('[data-key="anime-action-cache"]').click(),
  ready: (page) => page.getByRole("dialog", { name: "缓存剧集" }),
};

/** The reader with its chrome up, and with its settings sheet open: shown only on the tour. */
export const readerChromeScreens: readonly Screen[] = [
  {
    route: "reader-toolbar",
    name: "the reader's toolbar",
    location: readerLocation,
    act: openReaderToolbar,
    ready: (page) => page.getByRole("button", { name: "阅读设置" }),
  },
  {
    route: "reader-settings",
    name: "the reader's settings",
    location: readerLocation,
    act: async (page) => {
      await openReaderToolbar(page);
      await page.getByRole("button", { name: "阅读设置" }).click();
    },
    ready: (page) => page.getByRole("dialog", { name: "阅读设置" }),
  },
];

export const signedInScreens: readonly Screen[] = [
  {
    route: "mine",
    name: "mine",
    location: "/mine",
    ready: (page) => page.getByRole("button", { name: /^栖页体验官 等级/ }),
  },
  {
    route: "settings",
    name: "settings",
    location: "/settings",
    ready: (page) => page.getByRole("button", { name: "退出登录" }),
  },
  {
    route: "messages",
    name: "messages",
    location: "/messages",
    ready: (page) => page.locator(".message-list-item").first(),
  },
  {
    route: "bookshelf",
    name: "the comic shelves",
    location: "/bookshelf",
    ready: (page) => page.locator(".shelf-card").first(),
  },
  {
    route: "avatar-frames",
    name: "avatar frames",
    location: "/avatar-frames",
    ready: (page) => page.locator(".avatar-frame-category__count").first(),
  },
  {
    route: "reading-preference",
    name: "the reading preference",
    location: "/reading-preference",
    ready: (page) => page.getByRole("button", { name: "不限" }),
  },
  {
    route: "user-page",
    name: "the own user page",
    location: (userId) => `/users/${userId}`,
    ready: (page) => page.getByRole("tab", { name: "动漫", selected: true }),
  },
  {
    route: "comic-comment-report",
    name: "a comment's report form",
    location: "/comic/1005/comments",
    act: async (page) => {
      await openCommentActions(page);
      await page
        .getByTestId(/^comic-comment-actions-/)
        .getByRole("button", { name: "举报" })
        .click();
    },
    ready: (page) => page.getByRole("region", { name: "举报内容" }),
  },
  {
    route: "profile",
    name: "profile editing",
    location: "/account/profile",
    ready: (page) => page.getByText("138****5678"),
  },
  {
    route: "check-in",
    name: "the daily check-in",
    location: "/check-in",
    ready: (page) => page.getByRole("button", { name: "签到领 10 经验" }),
  },
  {
    route: "anime-recognition",
    name: "anime recognition",
    location: "/search/anime-recognition",
    // Seeded closed: the assistant tells so and offers to ask again.
    ready: (page) => page.getByRole("button", { name: "刷新状态" }),
  },
];

/**
 * The work application form and the records, for the demo reader once the service has opened
 * applications (`ServiceControls.setWorkApplyEnabled`).
 */
export const workApplyScreens: readonly Screen[] = [
  {
    route: "work-apply",
    name: "the work application form",
    location: "/work-apply",
    ready: (page) => page.locator(".work-apply__genres .app-tag").first(),
  },
  {
    route: "work-apply-region",
    name: "the work application form's region menu",
    location: "/work-apply",
    act: async (page) => {
      await expect(page.locator(".work-apply__genres .app-tag").first()).toBeVisible();
      await page.getByRole("button", { name: /^地区：/ }).click();
    },
    ready: (page) => page.getByRole("menu", { name: "选择地区" }),
  },
  {
    route: "work-apply-records",
    name: "the work application records",
    location: "/work-apply/records",
    ready: (page) => page.locator(".application-card").first(),
  },
];

/** Opens a screen as a launch would, closes the announcement the launch may bring, and waits for its content. */
export async function openScreen(page: Page, traffic: PageTraffic, screen: Screen, userId: string): Promise<void> {
  await page.goto(typeof screen.location === "string" ? screen.location : screen.location(userId));
  await traffic.untilAppIdle();
  const announcement = page.getByTestId("app-announcement-dialog");
  if (await announcement.isVisible()) {
    await announcement.getByRole("button", { name: closesAnnouncement }).click();
    await expect(announcement).toBeHidden();
  }
  await screen.act?.(page);
  await expect(screen.ready(page)).toBeVisible();
}

/** Signs the demo reader in over the API and leaves the session for the app; gives the reader's id. */
export async function signInAsDemo(page: Page, traffic: PageTraffic): Promise<string> {
  await page.goto("/");
  await traffic.untilAppIdle();
  return page.evaluate(async (password) => {
    const login = await fetch("https://api.qiye.test/api/v1/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ account: "demo", password }),
    });
    // The demo reader's id is past 2^53: it is read from its digits, as the app reads it.
    const { data } = JSON.parse(await login.text(), (key, value, context?: { source?: string }) =>
      key === "id" && context?.source !== undefined ? context.source : value,
    ) as { data: { token: string; refresh_token: string; user: { id: string } } };
    localStorage.setItem("qiye.pref.token", JSON.stringify(data.token));
    localStorage.setItem("qiye.pref.refresh_token", JSON.stringify(data.refresh_token));
    return data.user.id;
  }, samplePasswordSetting());
}

/** The ASMR work whose tracks last seconds, so one downloads in a moment. */
const shortAsmrWork = { id: "rj200016", title: "晨雾与钟声" };

/**
 * A finished chapter, two finished episodes and a finished track for the demo reader, through the
 * downloads test page; the cache pages below list them. Leaves the page signed in as the reader.
 */
export async function seedCachedDownloads(page: Page): Promise<void> {
  await openDownloadsHarness(page);
  const comic = await page.evaluate(() =>
    window.qiyeDownloads.comicDownloads.download("1001", "10010001", "星河尽头的信使"),
  );
  expect(comic.status).toBe("completed");
  await page.evaluate(() => window.qiyeDownloads.animeDownloads.enqueue("2009", "line_b", ["ep3", "ep4"]));
  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.enqueue(id, [1]), shortAsmrWork.id);
  await expect
    .poll(
      () =>
        page.evaluate(() => [
          ...window.qiyeDownloads.animeDownloads.records().map((record) => record.status),
          ...window.qiyeDownloads.asmrDownloads.records().map((record) => record.status),
        ]),
      { timeout: 30_000, message: "episodes and track downloaded" },
    )
    .toEqual(["completed", "completed", "completed"]);
}

const cacheRows = (page: Page) => page.locator(".cache-row, .comic-cache-row").first();

/** The cache pages of the three kinds and the offline player, over what `seedCachedDownloads` left. */
export const cacheScreens: readonly Screen[] = [
  { route: "comic-cache", name: "a comic's cache page", location: "/downloads/1001", ready: cacheRows },
  {
    route: "comic-cache-edit",
    name: "a comic's cache page in edit mode",
    location: "/downloads/1001",
    act: async (page) => {
      await expect(cacheRows(page)).toBeVisible();
      await page.getByRole("button", { name: "编辑" }).click();
    },
    ready: (page) => page.getByRole("button", { name: "全选" }),
  },
  { route: "anime-cache-page", name: "an anime's cache page", location: "/anime-downloads/2009", ready: cacheRows },
  {
    route: "asmr-cache-page",
    name: "an ASMR work's cache page",
    location: `/asmr-downloads/${shortAsmrWork.id}?title=${encodeURIComponent(shortAsmrWork.title)}`,
    ready: cacheRows,
  },
  {
    route: "anime-offline",
    name: "the offline anime player",
    location: "/anime-downloads/2009",
    act: (page) => cacheRows(page).click(),
    ready: (page) => page.locator('[data-key="offline-episode-current"]'),
  },
];
