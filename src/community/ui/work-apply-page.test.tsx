/*
 * Runs the whole work application page against a scripted service, a real state container and a
 * fake router that records pushes, replaces and popups. The first group covers the switch, the
 * fields and the region menu; the second fills the form and follows each kind of submission
 * answer. The helpers build on one another: open renders the page, openForm waits for the anime
 * options, and filledForm enters a complete application. Replies that differ from the defaults are
 * set before rendering, because the page requests its data as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadChapterReads } from "../../comic/repository-providers";
import { type Answer, Deferred } from "../../core/http/testing/api-fixture";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { animeFilters, ok, openSwitch, refused, workApplyService } from "../testing/work-apply-service.fake";
import { comicApplyRecordsProvider } from "../work-apply-providers";
import { WorkApplyPage } from "./work-apply-page";

afterEach(cleanup);
// The comic options come through the repository's filter reads, a module fetched apart as the page's
// route fetches it beside the page: fetched once here, a first switch to comic waits for no module.
beforeAll(() => loadChapterReads());

const configPath = "GET /api/v1/app/pages/work_apply";
const animeFilterPath = "GET /api/v1/anime/filters";
const submitPath = "POST /api/v1/work-applications";

function open(service = workApplyService()) {
  // The stack looks as if the page had been opened from /mine. The fake router does not swap the
  // rendered page, so the form can still be inspected after a push or replace.
  const router = new FakeAppRouter(["/mine", "/work-apply"]);
  const route = { key: "apply", name: "workApply", location: "/work-apply", isPageRoute: true, navigator: "root" };
  render(
    <ProviderScope container={service.container}>
      <PageMessengerHost>
        <AppRouterContext value={router}>
          <CurrentRouteContext value={route}>
            <WorkApplyPage />
          </CurrentRouteContext>
        </AppRouterContext>
      </PageMessengerHost>
    </ProviderScope>,
  );
  return { ...service, router };
}

/**
 * Matches both 动漫名 and 漫画名, so the helper keeps working after the kind changes.
 */
const nameField = () => screen.getByRole("textbox", { name: /名$/ }) as HTMLInputElement;
const genreField = () => screen.getByRole("textbox", { name: "题材" }) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event, rather than adding characters to it.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交申请" }));
/**
 * Gives undefined when no toast is on screen, since the query then finds null.
 */
const toast = () => document.querySelector(".app-toast__text")?.textContent;
/**
 * The accessible name is "地区：" followed by the chosen label or the placeholder, so matching the
 * prefix finds the selector in either state.
 */
const regionSelector = () => screen.getByRole("button", { name: /^地区：/ });

/** The form open, its anime options in. */
async function openForm(service = workApplyService()) {
  const world = open(service);
  // 热血 is one of the anime genre chips, which appear once the options have loaded. Before that the
  // region list is empty and the selector does not react.
  await screen.findByText("热血");
  return world;
}

/** The region menu answered with `pick`. */
async function pickRegion(router: FakeAppRouter, pick: string | undefined) {
  fireEvent.click(regionSelector());
  await waitFor(() => expect(router.popups).toContain("选择地区"));
  // Popping with a value resolves the menu's promise, and the form updates its state after that
  // wait; act lets those updates finish before the test goes on. An undefined pick stands for a
  // dismissed menu.
  await act(async () => router.pop(pick));
}

async function filledForm(service = workApplyService()) {
  const world = await openForm(service);
  // The spaces around the name are deliberate: later cases check that the request is trimmed and
  // that the field keeps them.
  type(nameField(), "  月下的猫咖 ");
  await pickRegion(world.router, "jp");
  type(genreField(), "日常");
  return world;
}

describe("the work application page", () => {
  it("shows the switch's message while the feature is closed", async () => {
    const service = workApplyService();
    service.reply(configPath, () => ok({ enabled: false, closed_message: "审核团队休假中" }));
    open(service);
    expect(await screen.findByText("审核团队休假中")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "提交申请" })).toBeNull();
  });

  it("shows a failed switch with a retry that asks again", async () => {
    const service = workApplyService();
    service.reply(configPath, () => refused(500, "", 500));
    open(service);
    expect(await screen.findByText("作品申请配置加载失败，请重试")).toBeTruthy();
    service.reply(configPath, () => ok(openSwitch));
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("三个工作日内审核")).toBeTruthy();
    // One request from mounting and one from the retry button.
    expect(service.calls(configPath)).toHaveLength(2);
  });

  it("opens the records from its bar", async () => {
    const { router } = open();
    // No wait is needed: the records button belongs to the page's frame and is there while the
    // switch still loads.
    fireEvent.click(screen.getByRole("button", { name: "申请记录" }));
    expect(router.pushes.map((push) => push.location)).toEqual(["/work-apply/records"]);
  });

  it("names the field after the kind and keeps name and genre when the kind changes", async () => {
    await openForm();
    expect(nameField().placeholder).toBe("请输入动漫名称");
    type(nameField(), "猫");
    type(genreField(), "日常");
    fireEvent.click(screen.getByRole("button", { name: "漫画" }));
    expect(nameField().placeholder).toBe("请输入漫画名称");
    expect(screen.getByText("漫画名")).toBeTruthy();
    expect([nameField().value, genreField().value]).toEqual(["猫", "日常"]);
    // 恋爱 comes with the comic options, so finding it shows that the switch of kind loaded a new
    // set.
    expect(await screen.findByText("恋爱")).toBeTruthy();
    expect(regionSelector().textContent).toBe("请选择地区");
  });

  it("explains the first missing field, in the order name, region, genre", async () => {
    const { router } = await openForm();
    const button = screen.getByRole("button", { name: "提交申请" });
    // The dimmed bar still takes taps, which is how the missing field gets explained.
    expect(button.closest(".work-apply__bar")?.hasAttribute("data-dimmed")).toBe(true);
    submit();
    expect([toast(), document.activeElement]).toEqual(["请输入动漫名", nameField()]);
    // A name made of punctuation alone counts as missing, just like an empty one.
    type(nameField(), "！？…");
    submit();
    expect(toast()).toBe("请输入动漫名");

    type(nameField(), "月下的猫咖");
    submit();
    expect(toast()).toBe("请选择地区");
    // The selector was not tapped here; explaining the missing region opened the menu by itself.
    await waitFor(() => expect(router.popups).toEqual(["选择地区"]));
    await act(async () => router.pop("us"));
    expect(regionSelector().textContent).toBe("美国");

    submit();
    expect([toast(), document.activeElement]).toEqual(["请输入题材", genreField()]);
    // Tapping a suggestion fills the last gap, so the bar loses its dimming without any typing.
    fireEvent.click(screen.getByRole("button", { name: "悬疑" }));
    expect(genreField().value).toBe("悬疑");
    expect(button.closest(".work-apply__bar")?.hasAttribute("data-dimmed")).toBe(false);
  });

  it("says the regions are loading, and that they failed with a way to retry", async () => {
    const service = workApplyService();
    // Holding the answer back keeps the options loading for as long as the test needs to look at
    // that state.
    const held = new Deferred<Answer>();
    service.reply(animeFilterPath, () => held.promise);
    const { router } = open(service);
    type(await screen.findByRole("textbox", { name: "动漫名" }), "猫");
    expect(screen.getByText("地区加载中…")).toBeTruthy();
    fireEvent.click(regionSelector());
    // With no regions the selector has no tap handler, so no menu opens.
    expect(router.popups).toEqual([]);
    submit();
    expect(toast()).toBe("地区加载中，请稍候");

    held.resolve(refused(500, "", 500));
    // A failed load blocks the region but not the genre, which can still be typed by hand.
    expect(await screen.findByText("题材加载失败，也可手动输入")).toBeTruthy();
    submit();
    expect(toast()).toBe("地区加载失败，请点击重试");
    service.reply(animeFilterPath, () => ok(animeFilters));
    fireEvent.click(screen.getByRole("button", { name: "地区加载失败，点击重试" }));
    expect(await screen.findByText("热血")).toBeTruthy();
    // The held request that failed and the one from the retry button.
    expect(service.calls(animeFilterPath)).toHaveLength(2);
  });

  it("ignores a region picked after the kind changed with the menu open", async () => {
    const { router } = await openForm();
    fireEvent.click(regionSelector());
    await waitFor(() => expect(router.popups).toEqual(["选择地区"]));
    expect(regionSelector().getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "漫画" }));
    await screen.findByText("恋爱");
    // The menu was opened for anime, but the kind is comic by now, so "cn" is discarded. The menu
    // still counts as closed, which the aria-expanded check confirms.
    await act(async () => router.pop("cn"));
    expect(regionSelector().textContent).toBe("请选择地区");
    expect(regionSelector().getAttribute("aria-expanded")).toBe("false");
  });

  it("stops the name at 40 and the genre at 20 characters", async () => {
    await openForm();
    type(nameField(), "猫".repeat(41));
    type(genreField(), "🐱".repeat(21));
    // Spreading a string counts code points. Each 🐱 takes two UTF-16 units, so 20 of them have a
    // length of 40 and a limit on units would have cut the genre to 10.
    expect([[...nameField().value].length, [...genreField().value].length]).toEqual([40, 20]);
  });
});

describe("sending the request", () => {
  it("puts it first in the records and shows them in the form's place", async () => {
    const world = await filledForm();
    submit();
    await waitFor(() => expect(world.router.replaces).toEqual(["/work-apply/records"]));
    expect(toast()).toBe("申请已提交");
    const records = world.container.read(comicApplyRecordsProvider).page;
    // The list holds the new application alone, and the total has grown with it to 1.
    expect([records.items.map((item) => item.id), records.total]).toEqual([["n1"], 1]);
    // Checks the trimmed name, and that the region travels as its id "jp" and not as the label 日本.
    // toMatchObject lets the body carry other fields.
    expect(JSON.parse(world.calls(submitPath)[0]?.body ?? "")).toMatchObject({ name: "月下的猫咖", region_id: "jp" });
  });

  it("asks for a sign-in that comes back to the form", async () => {
    const service = workApplyService();
    service.reply(submitPath, () => refused(10200, "登录状态已失效，请重新登录"));
    const { router } = await filledForm(service);
    submit();
    // The login page is pushed rather than replacing the form, which stays underneath.
    await waitFor(() => expect(router.pushes.map((push) => push.location)).toEqual(["/login?redirect=%2Fwork-apply"]));
  });

  it("sends a work already carried to search for it", async () => {
    const service = workApplyService();
    service.reply(submitPath, () => refused(11103, "该作品已收录，可直接搜索查看"));
    const { router } = await filledForm(service);
    submit();
    await waitFor(() => expect(router.pushes).toHaveLength(1));
    // The keyword is the trimmed name, and the type follows the kind the form starts with, anime.
    expect(router.pushes[0]?.location).toBe(`/search?keyword=${encodeURIComponent("月下的猫咖")}&type=anime`);
    expect(toast()).toBe("该作品已收录，可直接搜索查看");
  });

  // The 429 and 400 answers are told in the service's own words, while the 500 with the plain body
  // "busy" gets a general text instead of showing that body.
  it.each<[string, Answer, string]>([
    ["too many requests", refused(429, "操作太频繁，请稍后再试"), "操作太频繁，请稍后再试"],
    ["a server error", { status: 500, body: "busy" }, "服务器开小差了，请稍后再试"],
    ["the service's refusal", refused(400, "题材不能超过 20 个字"), "题材不能超过 20 个字"],
  ])("tells %s and keeps every value", async (_case, answer, message) => {
    const service = workApplyService();
    service.reply(submitPath, () => answer);
    const { router } = await filledForm(service);
    submit();
    await waitFor(() => expect(toast()).toBe(message));
    expect([nameField().value, genreField().value, regionSelector().textContent]).toEqual([
      "  月下的猫咖 ",
      "日常",
      "日本",
    ]);
    // The button must be usable again after a failure, so the same values can be sent once more
    // without retyping.
    expect(screen.getByRole("button", { name: "提交申请" }).hasAttribute("disabled")).toBe(false);
    expect([router.pushes, router.replaces]).toEqual([[], []]);
  });
});
