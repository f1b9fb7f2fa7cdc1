import type { Locator, Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { expectNoAxeViolations } from "./axe";
import { expect, type PageTraffic, test } from "./service-fixture";

interface Screen {
  readonly name: string;
  readonly location: string | ((userId: string) => string);
  /** What shows once the screen has drawn its content. */
  readonly ready: (page: Page) => Locator;
  /** What a user does on the screen before it is checked. */
  readonly act?: (page: Page) => Promise<void>;
}

const guestScreens: readonly Screen[] = [
  { name: "the comic channel", location: "/home?view=comic", ready: (page) => page.getByText("漫画热搜榜") },
  {
    name: "the anime channel",
    location: "/home?view=anime",
    ready: (page) => page.locator(".anime-grid-card").first(),
  },
  {
    name: "the ASMR channel",
    location: "/home?view=asmr",
    ready: (page) => page.getByRole("button", { name: /^播放/ }).first(),
  },
  {
    name: "a comic's detail",
    location: "/comic/1006",
    ready: (page) => page.getByRole("button", { name: /^查看全部 \d+ 条评论/ }),
  },
  {
    name: "the reader",
    location: "/comic/1006/read/10060001",
    ready: (page) => page.getByRole("img", { name: "第 1 页" }),
  },
  {
    name: "search results",
    location: "/search?keyword=%E6%98%9F",
    ready: (page) => page.getByRole("button", { name: /星河尽头的信使/ }),
  },
  { name: "the ranking", location: "/rank", ready: (page) => page.locator(".rank-list-row").first() },
  { name: "the filter", location: "/filter", ready: (page) => page.locator(".filter-result-card").first() },
  { name: "sign-in", location: "/login", ready: (page) => page.getByLabel("用户名") },
  {
    name: "registration",
    location: "/login",
    act: (page) => page.getByRole("button", { name: "注册", pressed: false }).click(),
    ready: (page) => page.getByRole("button", { name: "注册", pressed: true }),
  },
  { name: "a guest's messages", location: "/messages", ready: (page) => page.locator(".message-list-item").first() },
];

/** The anime pages a guest opens from the anime home. */
const animeScreens: readonly Screen[] = [
  {
    name: "the anime filter",
    location: "/filter?type=anime",
    ready: (page) => page.getByTestId("filter-anime-scroll").locator(".filter-result-card").first(),
  },
  {
    name: "the anime ranking",
    location: "/rank?type=anime",
    ready: (page) => page.getByTestId("anime-rank-day").locator(".rank-list-row").first(),
  },
  {
    name: "an anime section's list",
    location: "/anime/sections/everyone",
    ready: (page) => page.locator(".anime-grid-card").first(),
  },
  {
    name: "the anime schedule",
    location: "/anime/schedule",
    ready: (page) => page.locator(".swipe-pager__page:not([inert]) .anime-schedule-tile").first(),
  },
];

const signedInScreens: readonly Screen[] = [
  { name: "mine", location: "/mine", ready: (page) => page.getByRole("button", { name: /^栖页体验官 等级/ }) },
  { name: "settings", location: "/settings", ready: (page) => page.getByRole("button", { name: "退出登录" }) },
  { name: "messages", location: "/messages", ready: (page) => page.locator(".message-list-item").first() },
  { name: "the comic shelves", location: "/bookshelf", ready: (page) => page.locator(".shelf-card").first() },
  {
    name: "avatar frames",
    location: "/avatar-frames",
    ready: (page) => page.locator(".avatar-frame-category__count").first(),
  },
  {
    name: "the reading preference",
    location: "/reading-preference",
    ready: (page) => page.getByRole("button", { name: "不限" }),
  },
  {
    name: "the own user page",
    location: (userId) => `/users/${userId}`,
    ready: (page) => page.getByRole("tab", { name: "动漫", selected: true }),
  },
  { name: "profile editing", location: "/account/profile", ready: (page) => page.getByText("138****5678") },
];

/** Opens a screen as a launch would, closes the announcement the launch may bring, and waits for its content. */
async function open(page: Page, traffic: PageTraffic, screen: Screen, userId: string): Promise<void> {
  await page.goto(typeof screen.location === "string" ? screen.location : screen.location(userId));
  await traffic.untilAppIdle();
  const announcement = page.getByTestId("app-announcement-dialog");
  if (await announcement.isVisible()) {
    await announcement.getByRole("button", { name: /稍后再看|我知道了/ }).click();
    await expect(announcement).toBeHidden();
  }
  await screen.act?.(page);
  await expect(screen.ready(page)).toBeVisible();
}

/** Opens each screen in turn and runs axe over it; the app made no failed request meanwhile. */
async function checkEach(page: Page, traffic: PageTraffic, screens: readonly Screen[], userId: string): Promise<void> {
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      await open(page, traffic, screen, userId);
      await expectNoAxeViolations(page);
    });
  }
  expect(traffic.problems).toEqual([]);
}

/** Signs the demo reader in over the API and leaves the session for the app; gives the reader's id. */
async function signInAsDemo(page: Page, traffic: PageTraffic): Promise<string> {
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

test.describe("axe finds nothing on a phone's screen but the contrasts the design keeps", () => {
  // Each walks a dozen screens with an axe run on each, which a loaded machine takes well past the default.
  test.describe.configure({ timeout: 90_000 });
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test("for a guest", async ({ page, traffic }) => {
    await checkEach(page, traffic, guestScreens, "");
  });

  test("on the anime pages", async ({ page, traffic }) => {
    await checkEach(page, traffic, animeScreens, "");
  });

  test("signed in", async ({ page, traffic }) => {
    const userId = await signInAsDemo(page, traffic);
    await checkEach(page, traffic, signedInScreens, userId);
  });
});
