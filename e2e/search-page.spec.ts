/*
 * Drives the search page in a browser and checks both what it shows and what it asks the service
 * for. The first walk goes from typing through three result tabs to the cleared field, then
 * compares the request log with the exact queries expected. The second relies on the address alone
 * to bring results back after a reload. The third feeds an input method's composition through the
 * browser's debugging protocol under a controlled clock. Each walk closes the launch announcement
 * before it touches the field.
 */
import { dismissAnnouncement } from "./app-walks";
import { expect, test } from "./service-fixture";

const api = "api.qiye.test";

test("search: what others watch, suggestions while typing, comic, anime and ASMR results, and the keyword kept", async ({
  page,
  service,
  traffic,
}) => {
  // Taken before the page opens, so the failure check at the end covers the launch's requests as
  // well as the search's.
  const started = (await service.requests()).length;
  await page.goto("/search");
  await dismissAnnouncement(page);

  const popular = page.getByRole("region", { name: "大家都在看" });
  await expect(popular.getByRole("button").first()).toBeVisible();
  // Nothing has been searched in this fresh browser context, so the history region must be absent,
  // not merely empty; it appears once 星 has been searched.
  await expect(page.getByRole("region", { name: "搜索历史" })).toHaveCount(0);

  const field = page.getByRole("textbox", { name: "搜索动漫、漫画、ASMR 或作者" });
  // The launch's announcement took the focus the field had on opening.
  await field.click();
  await field.pressSequentially("星");
  const suggestions = page.getByRole("list", { name: "搜索建议" });
  await expect(suggestions.getByRole("button", { name: /星河尽头的信使/ })).toBeVisible();
  await expect(suggestions.locator("mark").first()).toHaveText("星");

  await field.press("Enter");
  await expect(page.getByRole("button", { name: "漫画", pressed: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "星河尽头的信使" })).toBeVisible();

  await page.getByRole("button", { name: "动漫", exact: true }).click();
  await expect(page.getByRole("button", { name: "星舰与猫" })).toBeVisible();
  await page.getByRole("button", { name: "ASMR", exact: true }).click();
  await expect(page.getByRole("button", { name: "星空下的耳语" })).toBeVisible();

  await page.getByRole("button", { name: "清除" }).click();
  const history = page.getByRole("region", { name: "搜索历史" });
  // Without exact, a name matches as a substring, and 星 would also match a title such as 星舰与猫.
  await expect(history.getByRole("button", { name: "星", exact: true })).toBeVisible();
  await expect(field).toHaveValue("");
  // The log is read only after traffic settles; a late request or failure would otherwise escape
  // the checks below.
  await traffic.untilAppIdle();

  expect(traffic.problems).toEqual([]);
  const log = (await service.requests()).slice(started).filter((entry) => entry.host === api);
  // Entries without an envelope code count as successes, so for them the HTTP status alone
  // decides.
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  const sent = (path: string) =>
    log
      .filter((entry) => entry.method === "GET" && entry.path === path)
      .map((entry) => new URLSearchParams(entry.query));
  // Comparing whole arrays fixes the number of requests too: switching tabs or clearing the field
  // must not send this search again.
  expect(sent("/api/v1/search").map((query) => query.get("keyword"))).toEqual(["星"]);
  expect(sent("/api/v1/search/suggest").map((query) => query.get("keyword"))).toEqual(["星"]);
  expect(sent("/api/v1/asmr").map((query) => [query.get("q"), query.get("sort"), query.get("search_mode")])).toEqual([
    ["星", "relevance", "auto"],
    ["星", "release_desc", "auto"],
  ]);
});

test("search: the address keeps the keyword and the result tab, so a reload shows the same results", async ({
  page,
  traffic,
}) => {
  await page.goto("/search");
  await dismissAnnouncement(page);
  const field = page.getByRole("textbox", { name: "搜索动漫、漫画、ASMR 或作者" });
  await field.click();
  await field.fill("星");
  await field.press("Enter");
  await expect(page.getByRole("button", { name: "星河尽头的信使" })).toBeVisible();
  // %E6%98%9F is 星 in UTF-8. The closing $ proves that the default comic tab adds no type
  // parameter.
  await expect(page).toHaveURL(/\/search\?keyword=%E6%98%9F$/);
  await page.getByRole("button", { name: "动漫", exact: true }).click();
  await expect(page).toHaveURL(/\/search\?keyword=%E6%98%9F&type=anime$/);

  await page.reload();
  await expect(page.getByRole("button", { name: "动漫", pressed: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "星舰与猫" })).toBeVisible();
  await expect(field).toHaveValue("星");
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});

test("search: nothing is suggested while a pinyin input method composes, the committed text is", async ({
  page,
  service,
}) => {
  // The page's own clock, run ahead past the suggestions' debounce instead of waiting for it.
  await page.clock.install();
  // The clock has to be in place before this load, so that the page's timers are created on it.
  await page.goto("/search");
  await dismissAnnouncement(page);
  const field = page.getByRole("textbox", { name: "搜索动漫、漫画、ASMR 或作者" });
  await field.click();
  const started = (await service.requests()).length;
  const suggestAsked = async () =>
    (await service.requests())
      .slice(started)
      .filter((entry) => entry.method === "GET" && entry.path === "/api/v1/search/suggest")
      .map((entry) => new URLSearchParams(entry.query).get("keyword"));

  const cdp = await page.context().newCDPSession(page);
  // Each composition replaces the one before, so the field ends as "xing", not "xxixing"; equal
  // selection ends put the caret after the text.
  for (const text of ["x", "xi", "xing"]) {
    await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
  }
  await expect(field).toHaveValue("xing");
  // Well beyond the 300 ms that suffice after the commit below, so an empty list means that no
  // request was due, not that one is still waiting.
  await page.clock.runFor(1000);
  await expect(page.getByRole("region", { name: "大家都在看" })).toBeVisible();
  expect(await suggestAsked()).toEqual([]);

  await cdp.send("Input.insertText", { text: "星" });
  await page.clock.runFor(300);
  const suggestions = page.getByRole("list", { name: "搜索建议" });
  await expect(suggestions.getByRole("button", { name: /星河尽头的信使/ })).toBeVisible();
  // A single entry shows that "xing" was not sent late either.
  expect(await suggestAsked()).toEqual(["星"]);
});
