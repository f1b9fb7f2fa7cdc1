/*
 * Walks the reading preference page twice: with the server's genres through editing, a refused
 * leave, saving and reopening, then with the genre request faulted. Both walks close the
 * announcement dialog before they touch the page. The saved choices are read straight from
 * localStorage, so the stored format is pinned along with what shows. In the first walk each stage
 * builds on the one before: the reopened page shows what the save wrote, and the request log is
 * counted over the whole run.
 */
import { closesAnnouncement } from "./app-walks";
import { expect, test } from "./service-fixture";

const api = "api.qiye.test";

test("the reading preference is edited from the server's genres, saved, stored and shown again", async ({
  page,
  service,
  traffic,
}) => {
  await page.goto("/reading-preference");
  const announcement = page.getByTestId("app-announcement-dialog");
  await announcement.getByRole("button", { name: closesAnnouncement }).click();
  await expect(announcement).toBeHidden();

  const liked = page.getByRole("region", { name: "我喜欢这些题材" });
  const blocked = page.getByRole("region", { name: "不想看到这些题材" });
  const status = page.getByRole("region", { name: "优先作品状态" });
  // The server's categories, in its order, without "all".
  await expect(liked.getByRole("button")).toHaveText([
    "玄幻",
    "恋爱",
    "奇幻",
    "科幻",
    "悬疑",
    "古风",
    "校园",
    "都市",
    "热血",
    "竞技",
    "搞笑",
    "治愈",
  ]);
  await expect(page.getByRole("button", { name: "保存偏好" })).toBeDisabled();

  // Tapped against the order listed above, 恋爱 before 玄幻; the stored `["love","xuanhuan"]` shows
  // that the order of tapping is kept.
  await liked.getByRole("button", { name: "恋爱" }).click();
  await liked.getByRole("button", { name: "玄幻" }).click();
  await blocked.getByRole("button", { name: "悬疑" }).click();
  await status.getByRole("button", { name: "已完结" }).click();
  // A liked genre is taken out of the blocked region altogether, so no genre can be tapped into
  // both lists.
  await expect(blocked.getByRole("button", { name: "恋爱" })).toHaveCount(0);

  // Leaving with edits asks first, the browser's back too.
  await page.goBack();
  const question = page.getByRole("alertdialog", { name: "偏好尚未保存" });
  await expect(question).toContainText("确定离开？未保存的修改将丢失。");
  await question.getByRole("button", { name: "继续编辑" }).click();
  await expect(question).toBeHidden();
  await expect(page).toHaveURL(/\/reading-preference$/);

  await page.getByRole("button", { name: "保存偏好" }).click();
  await expect(page.getByText("偏好已保存")).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The value is JSON inside JSON: this parse gives back a string, whose exact text, key order
  // included, the pattern below checks.
  const storedText = await page.evaluate(() => {
    const raw = localStorage.getItem("qiye.pref.reading_preference");
    return raw === null ? null : (JSON.parse(raw) as unknown);
  });
  expect(storedText).toMatch(
    /^\{"liked":\["love","xuanhuan"\],"blocked":\["suspense"\],"status":"finished","updated_at":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}"\}$/,
  );

  // Forward opens the page again in the same run, from the stored value and the remembered genres.
  await page.goForward();
  // The page that closed on saving has gone once it has animated out.
  await expect(liked).toHaveCount(1);
  await expect(liked.getByRole("button", { name: "恋爱" })).toHaveAttribute("aria-pressed", "true");
  await expect(liked.getByRole("button", { name: "玄幻" })).toHaveAttribute("aria-pressed", "true");
  await expect(blocked.getByRole("button", { name: "悬疑" })).toHaveAttribute("aria-pressed", "true");
  await expect(status.getByRole("button", { name: "已完结" })).toHaveAttribute("aria-pressed", "true");
  // The reopened page counts the stored choices as its starting point, so there is nothing to save
  // until another edit.
  await expect(page.getByRole("button", { name: "保存偏好" })).toBeDisabled();
  await traffic.untilAppIdle();

  expect(traffic.problems).toEqual([]);
  const log = (await service.requests()).filter((entry) => entry.host === api);
  // An entry that carries no `code` counts as a success here.
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  // Two openings of the page but a single GET: the second one took its genres from memory.
  const filters = log.filter((entry) => entry.method === "GET" && entry.path === "/api/v1/comics/filters");
  expect(filters).toHaveLength(1);
  expect(filters[0]?.headers.authorization).toBeUndefined();
});

test("genres that cannot be loaded give the built-in ones, and the page still saves", async ({ page, service }) => {
  await service.setFaults([{ host: api, path: "/api/v1/comics/filters", status: 503 }]);
  await page.goto("/reading-preference");
  await page.getByTestId("app-announcement-dialog").getByRole("button", { name: closesAnnouncement }).click();
  const liked = page.getByRole("region", { name: "我喜欢这些题材" });
  // The built-in list has 16 genres against the server's 12, so the count tells which one is
  // shown.
  await expect(liked.getByRole("button")).toHaveCount(16);
  await liked.getByRole("button", { name: "恐怖" }).click();
  await page.getByRole("button", { name: "保存偏好" }).click();
  await expect(page).toHaveURL(/\/home$/);
  const stored = await page.evaluate(() => localStorage.getItem("qiye.pref.reading_preference") ?? "");
  expect(JSON.parse(JSON.parse(stored) as string)).toMatchObject({ liked: ["horror"], blocked: [], status: "any" });
});
