/*
 * Walks a signed-in reader through a fan's page, a follow, the own list of follows and a profile
 * edit. The session is made by direct API calls inside the page and left in local storage, where
 * the app finds it on the next page load. The returned ids build the addresses to open, and the
 * token lets the test ask the service itself what was saved. The request log then shows that each
 * step reached the service without an error and without repeats.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { dismissAnnouncement } from "./app-walks";
import { expect, type LoggedRequest, type PageTraffic, test } from "./service-fixture";

const api = "api.qiye.test";

interface Walker {
  /**
   * Text, though the API sends a number, because it goes straight into page addresses.
   */
  readonly id: string;
  readonly token: string;
  /** The reader whose page the walk opens: one of the walker's fans. */
  readonly fanId: string;
}

/**
 * Signs in as the walk's own reader over the API, and leaves the session for the app; the walk
 * starts not following the fan, so it passes again within one service run.
 */
async function signInAsWalker(page: Page, traffic: PageTraffic): Promise<Walker> {
  // Local storage belongs to an origin, so the app's own page has to be open before the session
  // can be written; waiting for idle keeps start-up from overlapping with it.
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await traffic.untilAppIdle();
  // This function runs in the browser and cannot see the test's constants, so the password comes
  // in as an argument and the host is written out.
  const walker = await page.evaluate(async (password) => {
    const json = { "content-type": "application/json", accept: "application/json" };
    const login = await fetch("https://api.qiye.test/api/v1/auth/login", {
      method: "POST",
      headers: json,
      body: JSON.stringify({ account: "page_walker", password }),
    });
    const { data } = (await login.json()) as { data: { token: string; refresh_token: string; user: { id: number } } };
    const auth = { accept: "application/json", authorization: `Bearer ${data.token}` };
    const fans = await fetch(`https://api.qiye.test/api/v1/users/${data.user.id}/followers`, { headers: auth });
    const list = ((await fans.json()) as { data: { list: { id: number; nickname: string }[] } }).data.list;
    const fanId = String(list.find((user) => user.nickname === "漫画迷")?.id);
    await fetch(`https://api.qiye.test/api/v1/users/${fanId}/follow`, { method: "DELETE", headers: auth });
    // Stored as JSON, so the token keeps its quotes.
    localStorage.setItem("qiye.pref.token", JSON.stringify(data.token));
    localStorage.setItem("qiye.pref.refresh_token", JSON.stringify(data.refresh_token));
    return { id: String(data.user.id), token: data.token, fanId };
  }, samplePasswordSetting());
  return walker;
}

/** A photo-sized JPEG, as a phone's gallery would hand it over. */
function photo(): Buffer {
  // Drawn on the spot, so the test needs no picture file.
  const canvas = createCanvas(1200, 800);
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, 1200, 800);
  gradient.addColorStop(0, "#e08");
  gradient.addColorStop(1, "#08e");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1200, 800);
  return canvas.toBuffer("image/jpeg");
}

/**
 * Both prefixes are needed: the slash after "user" keeps the singular one from matching "/users/".
 */
const userApi = (entry: LoggedRequest) =>
  entry.host === api && (entry.path.startsWith("/api/v1/users/") || entry.path.startsWith("/api/v1/user/"));

test("a reader opens another reader's page, pages a collection, follows them, sees the own follows and changes nickname and avatar", async ({
  page,
  service,
  traffic,
}) => {
  const walker = await signInAsWalker(page, traffic);
  // The checks at the end read the whole log, not from a saved index, so this comes after the
  // set-up's requests and before the pages under test.
  await service.reset();

  await page.goto(`/users/${walker.fanId}`);
  await traffic.untilAppIdle();
  // Signed in, the service has not yet seen the walker shown the welcome; it can come after the app is idle.
  await dismissAnnouncement(page);
  const hero = page.getByTestId("social-profile-hero");
  await expect(hero.getByRole("heading", { name: "漫画迷" })).toBeVisible();
  // "关注" is also part of "已关注", so without `exact` this would pass for a fan already followed.
  await expect(hero.getByRole("button", { name: "关注", exact: true })).toBeVisible();

  // The comic tab's first page, then the next one once its end is within reach (a tall screen reaches it at once).
  await page.getByRole("tab", { name: "漫画" }).click();
  const comics = page.getByTestId("social-profile-scroll-comics");
  await expect(comics.getByRole("button", { name: /星河尽头的信使/ })).toBeVisible();
  await comics.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // Twelve cards mean the second page has joined the first; the log check below expects it to be
  // asked for with cursor 6.
  await expect(comics.locator(".user-page__card")).toHaveCount(12);

  await hero.getByRole("button", { name: "关注", exact: true }).click();
  await expect(hero.getByRole("button", { name: "已关注" })).toBeVisible();

  await page.goto(`/users/${walker.id}/following`);
  await expect(page.getByRole("heading", { name: "关注" })).toBeVisible();
  await expect(page.getByRole("button", { name: /漫画迷/ })).toBeVisible();
  // The test follows only 漫画迷, so this one must come from follows the service already holds.
  await expect(page.getByRole("button", { name: /墨猫/ })).toBeVisible();

  await page.goto("/account/profile");
  // The clock's last four digits, so a repeat is unlikely to save the same name: 1700000012345
  // gives 翻页人2345.
  const nickname = `翻页人${Date.now() % 10_000}`;
  const field = page.getByRole("textbox", { name: "昵称" });
  await expect(field).toBeEnabled();
  await field.fill(nickname);
  await page.getByTestId("profile-avatar-input").setInputFiles({
    name: "photo.jpg",
    mimeType: "image/jpeg",
    buffer: photo(),
  });
  // The picked picture must show before saving, so that the save includes it.
  await expect(page.locator(".profile-edit__picked")).toBeVisible();
  await page.getByRole("button", { name: "保存修改" }).click();
  await expect(page.getByText("账号信息已更新")).toBeVisible();

  await traffic.untilAppIdle();
  // Asks the service directly, so the result does not rest on what the app shows or remembers.
  const saved = await page.evaluate(async (token) => {
    const reply = await fetch("https://api.qiye.test/api/v1/user/profile", {
      headers: { accept: "application/json", authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as { data: { nickname: string; avatar: string } }).data;
  }, walker.token);
  expect(saved.nickname).toBe(nickname);
  // The photo went in as a JPEG, yet the saved avatar must be a WebP.
  expect(saved.avatar).toMatch(/\.webp$/);

  const log = (await service.requests()).filter(userApi);
  // An error can hide in a 200 reply, so the envelope code counts too; an entry without one is
  // judged by its status alone.
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  // Gives one query string per matching request, in log order, so `[""]` means asked exactly once
  // and without a query.
  const asked = (method: string, path: string) =>
    log.filter((entry) => entry.method === method && entry.path === path).map((entry) => entry.query);
  expect(asked("GET", `/api/v1/users/${walker.fanId}/collections/comics`)).toEqual(["", "?cursor=6"]);
  expect(asked("PUT", `/api/v1/users/${walker.fanId}/follow`)).toEqual([""]);
  expect(asked("POST", "/api/v1/user/avatar")).toEqual([""]);
  expect(traffic.problems).toEqual([]);
});
