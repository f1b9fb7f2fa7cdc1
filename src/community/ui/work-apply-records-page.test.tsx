/*
 * Exercises the records page as a user meets it: the list request it sends on opening, the cards
 * it draws, and the clicks that lead to a work, the login, the form or the next page. The helpers
 * build on one another, `item` making a row, `open` wrapping rows into a successful first page and
 * `openWith` rendering the page with a fake router and a service whose replies can be swapped. The
 * first reply has to be in place before rendering, because the page asks for its list by itself.
 * Tests then check the DOM, the recorded requests and the router's pushes.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Answer } from "../../core/http/testing/api-fixture";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { ok, refused, workApplyService } from "../testing/work-apply-service.fake";
import { WorkApplyRecordsPage } from "./work-apply-records-page";

afterEach(cleanup);

const listPath = "GET /api/v1/work-applications";
/**
 * Read from the clock so that the default row stays in the current year, whose cards show month,
 * day and time; a row of another year shows its full date instead.
 */
const thisYear = new Date().getFullYear();

/**
 * `fields` is spread last and so overrides the defaults. There is no default `id` or `name`: the
 * tests supply both, since they look cards up by name.
 */
const item = (fields: Record<string, unknown>) => ({
  region_id: "jp",
  region_label: "日本",
  genre: "热血",
  status: "pending",
  created_at: `${thisYear}-03-07T09:05:00Z`,
  content_type: "comic",
  ...fields,
});

/** The page opened over a service whose first list reply is `first`. */
function openWith(first: Answer) {
  const service = workApplyService();
  // Set before `render`, since the mounted page loads at once and would otherwise ask before the
  // answer exists.
  service.reply(listPath, () => first);
  const router = new FakeAppRouter(["/mine", "/work-apply/records"]);
  const route = {
    key: "records",
    name: "workApplyRecords",
    location: router.location,
    isPageRoute: true,
    navigator: "root",
  };
  render(
    <ProviderScope container={service.container}>
      <PageMessengerHost>
        <AppRouterContext value={router}>
          <CurrentRouteContext value={route}>
            <WorkApplyRecordsPage />
          </CurrentRouteContext>
        </AppRouterContext>
      </PageMessengerHost>
    </ProviderScope>,
  );
  // Handing back the service's functions along with the router lets a test change the reply for
  // `listPath` later, as the paging and retry tests do.
  return { ...service, router };
}

/**
 * `extra` comes last, so a test can claim more rows than it sends, such as `total: 2` with
 * `has_more: true` for a list of one.
 */
const open = (list: unknown[], extra: Record<string, unknown> = {}) =>
  openWith(ok({ list, total: list.length, page: 1, page_size: 20, has_more: false, ...extra }));

/**
 * Goes from the text of the name up to the card around it. `getByText` throws when the name is
 * missing or appears twice, so names within one test must differ.
 */
const card = (name: string) => screen.getByText(name).closest(".application-card") as HTMLElement;

describe("the records page", () => {
  it("loads as it opens and shows each request's state, kind, region, genre and date", async () => {
    const { calls } = open([
      item({ id: "1", name: "待审的", status: "pending" }),
      item({ id: "2", name: "通过的", status: "approved", content_type: "anime", anime_id: "2011", genre: "科幻" }),
      item({
        id: "3",
        name: "去年的",
        status: "rejected",
        created_at: "2023-11-30T08:00:00Z",
        reject_reason: "无授权",
      }),
    ]);
    await screen.findByText("待审的");
    expect(calls(listPath)).toHaveLength(1);
    // `textContent` joins the card's parts without separators, which is why name, state,
    // description and date run together here.
    expect(card("待审的").textContent).toBe(`待审的待审核漫画 · 日本 · 热血03-07 09:05`);
    expect(card("通过的").textContent).toBe(`通过的已通过动漫 · 日本 · 科幻03-07 09:05去看看`);
    // The 2023 date is shown with its year and without the time, and the reject reason follows it.
    expect(card("去年的").textContent).toBe(`去年的未通过漫画 · 日本 · 热血2023-11-30未通过原因：无授权`);
  });

  // The id has to match the kind: an approved comic carrying only `anime_id` "2011" opens nothing,
  // and neither does an anime that is still pending. Rows without a `content_type` use the
  // default, comic.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["an approved anime with its id", { status: "approved", content_type: "anime", anime_id: "2011" }, "/anime/2011"],
    ["an approved comic with its id", { status: "approved", comic_id: "1003" }, "/comic/1003"],
    ["an approved comic without a comic id", { status: "approved", anime_id: "2011" }, undefined],
    ["a pending anime with an id", { content_type: "anime", anime_id: "2011" }, undefined],
  ])("opens the work of %s: %s", async (_case, fields, location) => {
    const { router } = open([item({ id: "1", name: "作品", ...fields })]);
    await screen.findByText("作品");
    const shown = card("作品");
    // Tag and link text are compared as a pair, so a card that opens must be a real button and one
    // that does not must be a plain `DIV` without the link text.
    expect([shown.tagName, shown.textContent?.includes("去看看")]).toEqual(
      location === undefined ? ["DIV", false] : ["BUTTON", true],
    );
    // Clicked in the closed cases too, where the empty list of pushes proves that nothing happens.
    fireEvent.click(shown);
    expect(router.pushes.map((push) => push.location)).toEqual(location === undefined ? [] : [location]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a rejected request with a blank reason", { status: "rejected", reject_reason: "   " }],
    ["a pending request with a reason", { status: "pending", reject_reason: "无授权" }],
  ])("shows no reason for %s", async (_case, fields) => {
    open([item({ id: "1", name: "作品", ...fields })]);
    await screen.findByText("作品");
    expect(document.querySelector(".application-card__reason")).toBeNull();
  });

  it("shows a name with markup as its text", async () => {
    open([item({ id: "1", name: '<img src=x onerror="alert(1)"><b>猫</b>' })]);
    expect(await screen.findByText('<img src=x onerror="alert(1)"><b>猫</b>')).toBeTruthy();
    // Finding the markup as text is half the proof; this also makes sure no element was created
    // from it.
    expect(document.querySelector(".application-card img, .application-card b")).toBeNull();
  });

  it("offers more only while the server has more", async () => {
    const { reply, calls } = open([item({ id: "1", name: "第一页" })], { total: 2, has_more: true });
    await screen.findByText("第一页");
    // Replaced only after the first page is on screen, so the new answer can reach nothing but the
    // request for page 2.
    reply(listPath, () =>
      ok({ list: [item({ id: "2", name: "第二页" })], total: 2, page: 2, page_size: 20, has_more: false }),
    );
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByText("第二页");
    expect(calls(listPath).map((request) => request.url.searchParams.get("page"))).toEqual(["1", "2"]);
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
  });

  it("asks for a sign-in that comes back to the records", async () => {
    const { router } = openWith(refused(10200));
    fireEvent.click(await screen.findByRole("button", { name: "去登录" }));
    expect(screen.getByText("登录后查看申请记录")).toBeTruthy();
    // The way back is the percent-encoded `/comic-apply/records`, the comic route, even though the
    // page was opened here under `/work-apply/records`.
    expect(router.pushes.map((push) => push.location)).toEqual(["/login?redirect=%2Fcomic-apply%2Frecords"]);
  });

  it("shows a failed first page with a retry that forces a load", async () => {
    const service = openWith(refused(500, "服务器开小差了，请稍后再试"));
    expect(await screen.findByText("服务器开小差了，请稍后再试")).toBeTruthy();
    service.reply(listPath, () => ok({ list: [item({ id: "1", name: "回来了" })], total: 1, page: 1, page_size: 20 }));
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("回来了")).toBeTruthy();
  });

  it("leads an empty list to the form when the feature is open", async () => {
    const { router } = open([]);
    expect(await screen.findByText("找不到想看的动漫或漫画？提交作品申请试试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "去申请" }));
    // Waited for, because the page starts `openWorkApplyPage` without awaiting it and the push may
    // come after the click has returned.
    await waitFor(() => expect(router.pushes.map((push) => push.location)).toEqual(["/work-apply"]));
  });
});
