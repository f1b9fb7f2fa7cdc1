import type { Page } from "@playwright/test";
import { asDemo, boxKeys, dismissAnnouncement, openAppLink, openComicPage } from "./app-walks";
import { expect, failedApiCall, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const demoId = "9007199254740993";
/** The comic on the demo reader's shelf in the walk, listed by the anime it is related to. */
const comic = { id: "1011", title: "机甲学院：零号机" };

/** A signed-in start on a fresh phone, once the sign-in's sync has brought the shelf in. */
async function freshPhoneWithShelf(page: Page, traffic: Parameters<typeof signInAsOlderVersion>[1]) {
  await signInAsOlderVersion(page, traffic);
  await asDemo(page, "POST", `/api/v1/bookshelf/${comic.id}`);
  await page.reload();
  await dismissAnnouncement(page);
  await expect.poll(() => boxKeys(page, "bookshelf")).toContain(`${demoId}:${comic.id}`);
}

/**
 * From now on, every state the detail's favourite button shows ("true", "false", or "pending" for
 * neither) is recorded; with `tap`, the button is tapped in the very frame it first appears, as a
 * quick finger would, and the state it showed then is kept apart.
 */
async function recordFavoriteButton(page: Page, tap: boolean): Promise<void> {
  await page.evaluate((tap) => {
    const record = { seen: [] as string[], tappedOn: undefined as string | undefined };
    Object.assign(window, { favoriteRecord: record });
    const look = () => {
      const button = document.querySelector<HTMLButtonElement>(".comic-detail-bottom-bar__favorite");
      if (button === null) return;
      const shown = button.getAttribute("aria-pressed") ?? "pending";
      if (record.seen.at(-1) !== shown) record.seen.push(shown);
      if (tap && record.tappedOn === undefined) {
        record.tappedOn = shown;
        button.click();
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, tap);
}

const favoriteRecord = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { favoriteRecord: { seen: string[]; tappedOn: string | undefined } }).favoriteRecord,
  );

test("a comic on the shelf never shows off on its detail after an anime listed it, and a tap at its first frame asks for the opposite of what it showed", async ({
  page,
  service,
  traffic,
}) => {
  await freshPhoneWithShelf(page, traffic);
  const before = (await service.requests()).length;
  const caused = async () => (await service.requests()).slice(before).filter((entry) => entry.host === api);

  await openComicPage(page, comic.id);
  const favorite = page.getByRole("button", { name: "收藏", exact: true });
  await expect(favorite).toHaveAttribute("aria-pressed", "true");
  // An anime whose related comics list this one, given a moment, as the fault's run did.
  await page.getByTestId("comic-related-anime").getByRole("button").first().click();
  await expect(page).toHaveURL(/\/anime\//);
  const related = page.locator('[data-key="anime-related-comics"]');
  await expect(related.getByRole("button", { name: comic.title })).toBeVisible();
  const home = async () => {
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(favorite).toHaveCount(0);
  };
  await home();

  // Off is never shown while the shelf holds the comic: only neither state, then on.
  await recordFavoriteButton(page, false);
  await openComicPage(page, comic.id);
  await expect(favorite).toHaveAttribute("aria-pressed", "true");
  await expect(
    page.getByRole("button", { name: "继续阅读" }).or(page.getByRole("button", { name: "开始阅读" })),
  ).toBeVisible();
  expect((await favoriteRecord(page)).seen.filter((shown) => shown !== "pending")).toEqual(["true"]);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(favorite).toHaveCount(0);

  await recordFavoriteButton(page, true);
  await openComicPage(page, comic.id);
  await expect(favorite).toHaveAttribute("aria-pressed", /true|false/);
  await expect(favorite).toBeEnabled();
  const { tappedOn } = await favoriteRecord(page);
  // Shown on, the tap takes it off; shown as neither, the tap did nothing. Never the opposite.
  expect(["true", "pending"]).toContain(tappedOn);
  const asked = { true: ["DELETE"], pending: [] as string[] }[tappedOn as "true" | "pending"];
  const shelfCalls = async () =>
    (await caused()).filter((entry) => entry.path === `/api/v1/bookshelf/${comic.id}` && entry.method !== "OPTIONS");
  await expect.poll(async () => (await shelfCalls()).map((entry) => entry.method)).toEqual(asked);
  const onShelf = asked.length === 0;
  await expect(favorite).toHaveAttribute("aria-pressed", String(onShelf));
  expect((await asDemo(page, "GET", "/api/v1/bookshelf")).some((each) => each.id === comic.id)).toBe(onShelf);
  expect((await boxKeys(page, "bookshelf")).includes(`${demoId}:${comic.id}`)).toBe(onShelf);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await caused()).filter((entry: LoggedRequest) => failedApiCall(entry))).toEqual([]);
});

test("the anime page's 收藏 shows neither state while its status cannot be read, a tap asks again, and a change the server took shows at once and stays when the read after it fails", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  const statusPath = "/api/v1/anime/2009/favorite";
  await service.setFaults([{ host: api, method: "GET", path: statusPath, code: 500, times: 1 }]);
  const before = (await service.requests()).length;
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  const action = page.locator('[data-key="anime-action-favorite"]');
  await expect.poll(async () => (await service.apiQueries(statusPath, before)).length).toBe(1);
  await expect(action).toHaveText("收藏");
  await expect(action).not.toHaveAttribute("aria-pressed");
  await expect(action).toBeEnabled();

  await action.click();
  await expect(action).toHaveAttribute("aria-pressed", "false");
  expect(await service.apiQueries(statusPath, before)).toHaveLength(2);
  // The status read after the change fails; the change the server took still shows.
  await service.setFaults([{ host: api, method: "GET", path: statusPath, code: 500 }]);
  await action.click();
  await expect(action).toHaveText("已收藏");
  await expect.poll(async () => (await service.apiQueries(statusPath, before)).length).toBe(3);
  await expect(action).toHaveText("已收藏");
  await expect(action).toHaveAttribute("aria-pressed", "true");
  await expect(action).toBeEnabled();
  const calls = (await service.requests()).slice(before).filter((entry) => entry.path === statusPath);
  expect(calls.filter((entry) => entry.method === "PUT").map((entry) => entry.code)).toEqual([0]);
  expect(traffic.problems.filter((problem) => !problem.includes(statusPath))).toEqual([]);
});

test("a snack bar of the ASMR player does not stand over the page opened next", async ({ page, traffic }) => {
  await page.goto("/asmr/rj200001");
  await traffic.untilAppIdle();
  if (await page.getByTestId("app-announcement-dialog").isVisible()) await dismissAnnouncement(page);
  await expect(page.getByRole("button", { name: "暂停" })).toBeEnabled();
  await page.getByRole("button", { name: "收藏", exact: true }).click();
  const message = page.getByText("已加入音声书架");
  await expect(message).toBeVisible();
  await openAppLink(page, "comicapp://comic/1001");
  await expect(page).toHaveURL(/\/comic\/1001$/);
  // Well inside the bar's 4 s: gone with the page it belongs to, not timed out.
  await expect(message).toBeHidden({ timeout: 1000 });
  await expect(page.getByRole("button", { name: "开始阅读" })).toBeVisible();
  await expect(message).toBeHidden();
  expect(traffic.problems).toEqual([]);
});
