/*
 * Drives the frames page and its refresh function against a fake world of catalogue, owned frames
 * and points. The page tests read the groups of tiles in both tabs, then make requests fail and
 * press the retry texts, counting requests to prove that a reload happened. The catalogue tab has
 * to be opened first, because "我的装扮" is selected at the start. The refresh tests call
 * refreshAvatarFramesPage directly and look at which paths were requested.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { myAvatarFramesProvider } from "../providers";
import { refreshAvatarFramesPage } from "./avatar-frames-page";
import { flush, framesWorld, openFramesPage } from "./testing/frames-page-harness";

afterEach(cleanup);

/**
 * "secret" is not listed and must stay out of the discover tab, while "snow" has the string "1"
 * for `listed` and still counts as listed. The blank category of "star" puts it under "其他装扮".
 * Groups follow the first frame of each category, so "snow" joins "spring" ahead of "star".
 */
const catalogue = [
  { id: "spring", name: "春日樱花", category: "季节", listed: true, image_url: "https://img.test/spring.webp" },
  { id: "secret", name: "隐藏款", category: "季节", listed: false, image_url: "https://img.test/secret.webp" },
  {
    id: "star",
    name: "星河",
    description: "夜空里的一圈星光",
    category: " ",
    listed: true,
    image_url: "https://img.test/star.webp",
  },
  { id: "snow", name: "初雪", category: "季节", listed: "1", image_url: "https://img.test/snow.webp" },
];

/**
 * One worn, one expired and one plain frame, each in a category of its own, so that each tile
 * wording appears once.
 */
const owned = {
  equipped_frame_id: "star",
  items: [
    { frame_id: "star", name: "星河", category: "", source: "points", image_url: "https://img.test/star.webp" },
    {
      frame_id: "old",
      name: "旧时光",
      category: "纪念",
      source: "admin",
      image_url: "https://img.test/old.webp",
      expires_at: "2020-01-01T00:00:00Z",
    },
    {
      frame_id: "spring",
      name: "春日樱花",
      category: "季节",
      source: "task",
      image_url: "https://img.test/spring.webp",
    },
  ],
};

/**
 * Pairs each list's label with the texts of its tiles, in page order. It takes in every list on
 * the page, so another list without buttons would make it throw.
 */
const groups = () =>
  screen.getAllByRole("list").map((list) => [
    list.getAttribute("aria-label"),
    within(list)
      .getAllByRole("button")
      .map((tile) => tile.textContent),
  ]);

describe("AvatarFramesPage", () => {
  it("signed out shows only the way to sign in, back to this page", async () => {
    const page = await openFramesPage("/avatar-frames", framesWorld(), { signedOut: true });
    expect(screen.queryByRole("tablist")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "登录后查看装扮" }));
    await flush();
    expect(page.router.location).toBe("/login?redirect=%2Favatar-frames");
    // Signed out, the page must not ask for the catalogue or the owned frames at all.
    expect(page.api.requests.filter((request) => request.url.pathname.includes("avatar-frame"))).toEqual([]);
  });

  it("shows the user in the worn frame with the balance, the owned frames by category and the listed catalogue", async () => {
    const page = await openFramesPage("/avatar-frames", framesWorld({ catalogue, owned, points: 1280 }));
    const card = within(screen.getByRole("region", { name: "我的头像框" }));
    expect(card.getByText("小栖")).toBeTruthy();
    expect(card.getByText("让喜欢的装扮陪伴你")).toBeTruthy();
    expect(card.getByText("可兑换积分 1280")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "我的装扮" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("已获得的头像框")).toBeTruthy();
    // The worn tile ends in its badge, and the expired one stays in the list with "已过期" in place
    // of source and term.
    expect(groups()).toEqual([
      ["其他装扮", ["星河积分兑换 · 永久有效佩戴中"]],
      ["纪念", ["旧时光已过期"]],
      ["季节", ["春日樱花任务获得 · 永久有效"]],
    ]);
    expect(screen.getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual([
      "其他装扮1 款",
      "纪念1 款",
      "季节1 款",
    ]);

    fireEvent.click(screen.getByRole("tab", { name: "发现装扮" }));
    await flush();
    expect(screen.getByText("挑选下一份心动")).toBeTruthy();
    // The subtitle is the frame's description, or an invitation to open the tile when it has none,
    // as for "spring" and "snow".
    expect(groups()).toEqual([
      ["季节", ["春日樱花点开看看获取方式", "初雪点开看看获取方式"]],
      ["其他装扮", ["星河夜空里的一圈星光"]],
    ]);
    // A pattern, because the tile's accessible name holds the subtitle as well as the title.
    fireEvent.click(screen.getByRole("button", { name: /初雪/ }));
    await flush();
    expect(page.router.location).toBe("/avatar-frames/snow");
  });

  // Both rows expect the same hint: a worn id found in neither the catalogue nor the owned frames
  // is treated like wearing nothing. The case name also picks the data, so renaming the first row
  // means changing the comparison below.
  it.each<[string, string]>([
    ["nothing worn", "为自己挑选一款装扮"],
    ["a worn frame neither listed nor owned", "为自己挑选一款装扮"],
  ])("says so when the card shows %s", async (_case, hint) => {
    const world = framesWorld({
      catalogue,
      owned: { equipped_frame_id: _case === "nothing worn" ? null : "gone", items: [] },
    });
    await openFramesPage("/avatar-frames", world);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByText("还没有获得头像框，去发现装扮看看喜欢的款式")).toBeTruthy();
  });

  it("retries owned frames that could not be shown, and keeps them on a failed reload", async () => {
    const world = framesWorld({ catalogue, owned });
    // Failing from the first read, so there is nothing to fall back on and the message replaces
    // the tiles.
    world.failing.set("GET /api/v1/me/avatar-frames", 10000);
    const page = await openFramesPage("/avatar-frames", world);
    world.failing.clear();
    fireEvent.click(screen.getByRole("button", { name: "装扮暂时无法显示，点击重试" }));
    await flush();
    expect(screen.getByRole("button", { name: /星河/ })).toBeTruthy();
    // This failure comes after a good read, so the wording changes from "暂时无法显示" to "更新失败" and the
    // tiles stay beside it.
    world.failing.set("GET /api/v1/me/avatar-frames", 10000);
    // Invalidating from outside a React event needs `act`, so that the resulting renders are
    // applied before the test goes on.
    act(() => page.container.invalidate(myAvatarFramesProvider("u1")));
    await flush();
    expect(screen.getByRole("button", { name: "装扮更新失败，点击重试" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /星河/ })).toBeTruthy();
    // The opening read, the retry and the invalidation make three.
    expect(page.requests("GET", "/api/v1/me/avatar-frames")).toHaveLength(3);
  });

  it("retries a catalogue that could not be shown", async () => {
    // A single entry with a numeric id makes the whole catalogue unshowable; it is not skipped to
    // leave the good entries.
    const world = framesWorld({ catalogue: [...catalogue, { id: 5 }] });
    const page = await openFramesPage("/avatar-frames", world);
    fireEvent.click(screen.getByRole("tab", { name: "发现装扮" }));
    await flush();
    world.catalogue = catalogue;
    fireEvent.click(screen.getByRole("button", { name: "装扮目录暂时无法显示，点击重试" }));
    await flush();
    expect(screen.getByRole("button", { name: /初雪/ })).toBeTruthy();
    expect(page.requests("GET", "/api/v1/avatar-frames")).toHaveLength(2);
  });

  it("says when no frame is listed", async () => {
    // Only the unlisted "secret", so the catalogue loads with an entry but leaves nothing to show.
    await openFramesPage("/avatar-frames", framesWorld({ catalogue: [catalogue[1]] }));
    fireEvent.click(screen.getByRole("tab", { name: "发现装扮" }));
    await flush();
    expect(screen.getByText("暂时没有可展示的头像框")).toBeTruthy();
  });

  it("retries the balance from its pill", async () => {
    const world = framesWorld({ points: 60 });
    world.failing.set("GET /api/v1/user/points", 10000);
    await openFramesPage("/avatar-frames", world);
    world.failing.clear();
    fireEvent.click(screen.getByRole("button", { name: "可兑换积分暂不可用 · 点击重试" }));
    await flush();
    expect(screen.getByText("可兑换积分 60")).toBeTruthy();
  });
});

describe("refreshAvatarFramesPage", () => {
  it("reads catalogue, owned frames and balance again, then waits for the user", async () => {
    const page = await openFramesPage("/avatar-frames", framesWorld({ catalogue, owned, points: 10 }));
    // Marks where the opening's own requests end, so that only those of the refresh are compared.
    const before = page.api.requests.length;
    await act(() => refreshAvatarFramesPage(page.container, () => true, "u1"));
    await flush();
    // Sorted, because the test is about which paths are read and not their order.
    const after = page.api.requests
      .slice(before)
      .map((request) => request.url.pathname)
      .sort();
    expect(after).toEqual([
      "/api/v1/avatar-frames",
      "/api/v1/me/avatar-frames",
      "/api/v1/user/points",
      "/api/v1/user/profile",
    ]);
  });

  // Each row breaks one condition for reading the user: the page still being shown, or the
  // refreshed id still being the signed-in one, which is "u1" here.
  it.each<[string, () => boolean, string]>([
    ["the page is gone", () => false, "u1"],
    ["another user is signed in", () => true, "u9"],
  ])("does not read the user when %s", async (_case, isShown, userId) => {
    const page = await openFramesPage("/avatar-frames", framesWorld());
    // Counted beforehand and compared later, so profile reads made while opening do not matter.
    const profiles = page.requests("GET", "/api/v1/user/profile").length;
    await act(() => refreshAvatarFramesPage(page.container, isShown, userId));
    await flush();
    expect(page.requests("GET", "/api/v1/user/profile")).toHaveLength(profiles);
    // The catalogue is still read a second time, so only the user's read is held back.
    expect(page.requests("GET", "/api/v1/avatar-frames")).toHaveLength(2);
  });
});
