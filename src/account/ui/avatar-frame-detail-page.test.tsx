/*
 * Drives the frame detail page through the harness: each test sets up a fake world of catalogue,
 * owned frames and points, opens the page at a frame's path, presses buttons and checks both the
 * text shown and the requests sent. Handlers put in `world.actions` change the world the way a
 * server would, so what the page reads afterwards reflects the action. Entries in `world.failing`
 * make a named request fail with a code. Presses start asynchronous work, so a flush has to come
 * before the assertions.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { flush, framesWorld, openFramesPage } from "./testing/frames-page-harness";

afterEach(cleanup);

/**
 * One rule per case of the list. The points and task rules are open and have buttons, the level
 * rule shows only a note, and the event rule ended in 2020, so it keeps its row but loses its
 * action. The last rule has the string "yes" for `enabled`, which does not count as true, so no
 * row appears for it.
 */
const star = {
  id: "star",
  name: "星河",
  description: "夜空里的一圈星光",
  listed: true,
  wear_enabled: true,
  image_url: "https://img.test/star.webp",
  rules: [
    { id: "p1", channel: "points", enabled: true, points_price: 100, valid_days: 30 },
    { id: "t1", channel: "task", enabled: true, task_id: "daily_read" },
    { id: "l1", channel: "level", enabled: true, min_level: 10 },
    { id: "e1", channel: "event", enabled: true, task_id: "spring", available_until: "2020-01-01T00:00:00Z" },
    { id: "off", channel: "check_in", enabled: "yes" },
  ],
};

/**
 * An owned copy with no `expires_at`, which the page words as "永久有效"; pass fields to override or
 * add to it.
 */
const ownedStar = (fields: Record<string, unknown> = {}) => ({
  frame_id: "star",
  name: "星河",
  source: "points",
  image_url: "https://img.test/star.webp",
  ...fields,
});

/**
 * Gives null instead of throwing, so a test can assert that a button is absent. A string name has
 * to match in full, so "兑换" does not find the dialog's "确认兑换".
 */
const button = (name: string) => screen.queryByRole("button", { name });
/**
 * Each row's title, description and action come out joined without separators. The first row of
 * `star` is "100 积分兑换", then its description, then the button's "兑换". Throws when the rules
 * section is not on the page.
 */
const rules = () =>
  within(screen.getByRole("region", { name: "获取方式" }))
    .getAllByRole("listitem")
    .map((row) => row.textContent);

describe("AvatarFrameDetailPage", () => {
  it("lists the open ways to get a frame not owned yet", async () => {
    await openFramesPage("/avatar-frames/star", framesWorld({ catalogue: [star] }));
    const card = within(screen.getByRole("region", { name: "头像框预览" }));
    expect(card.getByRole("heading", { name: "星河" })).toBeTruthy();
    expect(card.getByText("夜空里的一圈星光")).toBeTruthy();
    expect(rules()).toEqual([
      "100 积分兑换兑换后可在“我的权益”中佩戴 · 获得后有效 30 天兑换",
      "任务获取完成并领取任务 daily_read 后自动发放校验领取",
      "等级获取达到 Lv.10 后自动发放达成后自动获得",
      "活动任务暂未开放或领取已结束，已获得的权益不受影响",
    ]);
    expect([button("佩戴"), button("卸下")]).toEqual([null, null]);
  });

  it("exchanges points after asking, says 操作成功 and offers to wear the frame", async () => {
    const world = framesWorld({ catalogue: [star], points: 100 });
    // Collects one entry per purchase request, so its length also proves that a single purchase
    // was sent.
    const keys: (string | null)[] = [];
    world.actions.set("POST /api/v1/me/avatar-frames/star/purchase", (request) => {
      keys.push(request.headers.get("idempotency-key"));
      // The world changes before the answer goes out, so a reload that follows the purchase finds
      // 0 points and the frame owned.
      world.points = 0;
      world.owned = { equipped_frame_id: null, items: [ownedStar({ acquired_at: "2025-06-01T10:00:00" })] };
      return { frame_id: "star", points_balance: 0, expires_at: null };
    });
    const page = await openFramesPage("/avatar-frames/star", world);
    const exchange = button("兑换") as HTMLElement;
    fireEvent.click(exchange);
    // The second press comes while the first is still being handled and must not start another
    // balance check; a single points request is expected below.
    fireEvent.click(exchange);
    await flush();
    const question = screen.getByRole("alertdialog", { name: "确认兑换头像框" });
    expect(question.textContent).toContain(
      "当前可用 100 积分，本次兑换需要 100 积分。兑换成功后即可在我的装扮中查看。",
    );
    expect(page.requests("GET", "/api/v1/user/points")).toHaveLength(1);
    // The button keeps its checking label for as long as the question is open, not just during the
    // request.
    expect(button("核对积分中…")).not.toBeNull();
    fireEvent.click(within(question).getByRole("button", { name: "确认兑换" }));
    await flush();
    await flush();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^\d+-\d+$/);
    expect(screen.getByText("操作成功")).toBeTruthy();
    expect(screen.getByText("已获得 · 积分兑换 · 2025-06-01 获得 · 永久有效")).toBeTruthy();
    expect(button("佩戴")).not.toBeNull();
    // The frame now has an active copy, so the ways to get it are gone.
    expect(screen.queryByRole("region", { name: "获取方式" })).toBeNull();
    expect(page.auth.state.user.points).toBe(0);
  });

  // Columns are case, balance, dialog title, message and button labels. The price is 100, so 99
  // falls one short and gets a notice with one button, while 500 gets the real question.
  it.each<[string, number, string, string, string[]]>([
    [
      "too few points: a notice",
      99,
      "积分暂时不够",
      "当前可用 99 积分，兑换需要 100 积分。攒够积分后再来看看吧。",
      ["知道了"],
    ],
    [
      "enough points, thought over",
      500,
      "确认兑换头像框",
      "当前可用 500 积分，本次兑换需要 100 积分。兑换成功后即可在我的装扮中查看。",
      ["再想想", "确认兑换"],
    ],
  ])("buys nothing for %s", async (_case, points, title, message, buttons) => {
    const page = await openFramesPage("/avatar-frames/star", framesWorld({ catalogue: [star], points }));
    fireEvent.click(button("兑换") as HTMLElement);
    await flush();
    const dialog = screen.getByRole("alertdialog", { name: title });
    expect(dialog.textContent).toContain(message);
    const answers = within(dialog).getAllByRole("button");
    expect(answers.map((answer) => answer.textContent)).toEqual(buttons);
    // The first button declines in both rows: "知道了" closes the notice and "再想想" cancels the
    // exchange.
    fireEvent.click(answers[0] as HTMLElement);
    await flush();
    expect(page.requests("POST", "/api/v1/me/avatar-frames/star/purchase")).toEqual([]);
    expect(button("兑换")).not.toBeNull();
  });

  it("shows a failed balance check in the page and keeps the rules", async () => {
    const world = framesWorld({ catalogue: [star] });
    world.failing.set("GET /api/v1/user/points", 10000);
    await openFramesPage("/avatar-frames/star", world);
    fireEvent.click(button("兑换") as HTMLElement);
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("服务暂时不可用");
    expect(button("兑换")).not.toBeNull();
  });

  it("claims by a rule and shows a refusal as the message", async () => {
    const world = framesWorld({ catalogue: [star] });
    const page = await openFramesPage("/avatar-frames/star", world);
    world.failing.set("POST /api/v1/me/avatar-frames/star/claim", 10202);
    fireEvent.click(button("校验领取") as HTMLElement);
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("服务暂时不可用");
    // The claim names the rule's own id, not its `task_id`. If no request was sent, the fallback
    // parses to null and the comparison fails.
    expect(JSON.parse(page.requests("POST", "/api/v1/me/avatar-frames/star/claim")[0]?.body ?? "null")).toEqual({
      rule_id: "t1",
    });
  });

  it("wears an owned frame missing from the catalogue, then takes it off", async () => {
    // With an empty catalogue the name, picture and description all have to come from the owned
    // record.
    const world = framesWorld({ catalogue: [], owned: { equipped_frame_id: null, items: [ownedStar()] } });
    world.actions.set("PUT /api/v1/me/avatar-frame", (request) => {
      const { frame_id } = JSON.parse(request.body ?? "{}") as { frame_id: string | null };
      // Stores what was sent, so the next read of the owned frames flips the button between "佩戴"
      // and "卸下".
      world.owned = { ...world.owned, equipped_frame_id: frame_id };
      return { equipped_frame_id: frame_id };
    });
    const page = await openFramesPage("/avatar-frames/star", world);
    expect(screen.getByText("积分兑换 · 永久有效", { selector: ".avatar-frame-detail__description" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "获取方式" })).toBeNull();
    fireEvent.click(button("佩戴") as HTMLElement);
    await flush();
    await flush();
    expect(button("卸下")).not.toBeNull();
    fireEvent.click(button("卸下") as HTMLElement);
    await flush();
    await flush();
    expect(button("佩戴")).not.toBeNull();
    // Taking a frame off sends an explicit null; the field is not left out.
    expect(page.requests("PUT", "/api/v1/me/avatar-frame").map((request) => request.body)).toEqual([
      '{"frame_id":"star"}',
      '{"frame_id":null}',
    ]);
  });

  it("takes an active copy before an expired one, and a frame the catalogue forbids is not worn", async () => {
    // The expired copy comes first on purpose: taking simply the first copy would show it as
    // expired. The second copy has no end date and wins, and because it is active only
    // `wear_enabled` keeps the wear button away.
    const world = framesWorld({
      catalogue: [{ ...star, wear_enabled: false }],
      owned: {
        equipped_frame_id: null,
        items: [ownedStar({ expires_at: "2020-01-01T00:00:00Z" }), ownedStar({ source: "admin" })],
      },
    });
    await openFramesPage("/avatar-frames/star", world);
    expect(screen.getByText("已获得 · 后台发放 · 永久有效")).toBeTruthy();
    expect(screen.getByText("该头像框暂不可佩戴")).toBeTruthy();
    expect(button("佩戴")).toBeNull();
  });

  it("sends a signed-out user to sign in, back to this frame", async () => {
    const page = await openFramesPage("/avatar-frames/a%20b", framesWorld({ catalogue: [{ ...star, id: "a b" }] }), {
      signedOut: true,
    });
    fireEvent.click(button("兑换") as HTMLElement);
    await flush();
    // The id "a b" is encoded twice: the space becomes %20 in the frame's path, and that percent
    // sign becomes %25 when the path goes into the redirect parameter, giving %2520.
    expect(page.router.location).toBe("/login?redirect=%2Favatar-frames%2Fa%2520b");
    // The sign-in check comes before the balance check, so no points request is made.
    expect(page.requests("GET", "/api/v1/user/points")).toEqual([]);
  });

  it("offers a retry when the frame cannot be found", async () => {
    const world = framesWorld({ catalogue: [{ id: "" }] });
    const page = await openFramesPage("/avatar-frames/star", world);
    world.catalogue = [star];
    fireEvent.click(button("头像框不存在或加载失败，点击重试") as HTMLElement);
    await flush();
    expect(screen.getByRole("heading", { name: "星河" })).toBeTruthy();
    // One read when the page opened and one for the retry.
    expect(page.requests("GET", "/api/v1/avatar-frames")).toHaveLength(2);
  });
});
