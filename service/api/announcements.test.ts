/*
 * Tests which announcements are offered to whom, and how receipts change that. Two running
 * announcements are seeded, and tests insert more straight into the database when they need
 * another frequency or id. The usual path is to sign in, send a receipt, then list the due ids
 * again for the same user, another user or a signed-out caller. Daily ones also depend on the
 * service's clock, which tests move forward by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { receiptsOf } from "./routes/announcements";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

/**
 * Without a token this is the signed-out view, which the receipts sent in these tests do not
 * alter. Order is kept, so callers can check priority too.
 */
async function dueIds(token?: string): Promise<string[]> {
  const reply = await service.api("/api/v1/announcements", { token });
  return (reply.data as { list: { id: string }[] }).list.map((item) => item.id);
}

/**
 * The id is encoded because it becomes a single path segment, and the time comes from the
 * service's clock so that it agrees with the day the service is in.
 */
const showReceipt = (id: string, token: string) =>
  service.api(`/api/v1/announcements/${encodeURIComponent(id)}/receipts`, {
    token,
    body: { event: "shown", shown_at: new Date(service.clock.now()).toISOString() },
  });

/** A running announcement besides the seeded ones, below them in priority. */
function addAnnouncement(id: string, frequency: string): void {
  // Started a second ago and ending in 24 hours, so it is running at once. Its priority of 1 puts
  // it below the welcome one, which has 10.
  const now = service.clock.now();
  service.ctx.db
    .prepare(
      `INSERT INTO announcements (id, title, body, frequency, priority, starts_at, ends_at)
       VALUES (?, '阅读周报', '本周新上架 12 部漫画。', ?, 1, ?, ?)`,
    )
    .run(id, frequency, now - 1000, now + 86_400_000);
}

describe("announcements", () => {
  it("lists the running ones, highest priority first, as a page", async () => {
    const reply = await service.api("/api/v1/announcements?page=1&page_size=10");
    expect(reply.data).toMatchObject({ total: 2, page: 1, page_size: 10, has_more: false });
    const [first, second] = (reply.data as { list: Record<string, unknown>[] }).list;
    expect(first).toEqual({
      id: "welcome",
      title: "欢迎来到栖页",
      body: expect.stringContaining("签到"),
      badge_text: "新手指南",
      highlight: expect.any(String),
      frequency: "once",
      priority: 10,
      action_type: "route",
      action_label: "去签到",
      action_target: "/check-in",
    });
    // No badge of its own: the key is left out, so the app shows its default one.
    expect(second).not.toHaveProperty("badge_text");
    expect(second).toMatchObject({ id: "daily-check-in", frequency: "daily", action_type: "none" });
    expect(await dueIds()).toEqual(["welcome", "daily-check-in"]);
  });

  it("drops a once announcement for a user after its shown receipt, but not for others", async () => {
    const demo = await service.signIn();
    expect((await showReceipt("welcome", demo.token)).code).toBe(0);
    // Only this user's list shrinks. The checks below cover a second user and a signed-out caller,
    // who both still get the welcome.
    expect(await dueIds(demo.token)).toEqual(["daily-check-in"]);
    expect(await dueIds((await service.signIn("xiaoqi")).token)).toEqual(["welcome", "daily-check-in"]);
    expect(await dueIds()).toEqual(["welcome", "daily-check-in"]);
  });

  it("offers a daily announcement again on the next day in China", async () => {
    const { token } = await service.signIn();
    await showReceipt("daily-check-in", token);
    expect(await dueIds(token)).toEqual(["welcome"]);
    // 12:00 → 23:59 the same day, then past midnight in UTC+8; access tokens last 2 h, so sign in anew.
    service.clock.advance(11 * 3_600_000 + 59 * 60_000);
    expect(await dueIds((await service.signIn()).token)).toEqual(["welcome"]);
    // Two more minutes lead from 23:59 to 00:01, so the daily one returns although barely 12 hours
    // have passed since its receipt.
    service.clock.advance(2 * 60_000);
    expect(await dueIds((await service.signIn()).token)).toEqual(["welcome", "daily-check-in"]);
  });

  // Case, surrounding spaces and underscores do not matter. The clock stands still here, so false
  // means hidden right after the receipt; it does not tell a daily announcement from a once one.
  it.each([
    [" Every_Launch ", true],
    ["launch", true],
    ["EVERYLAUNCH", true],
    ["Daily", false],
    ["weekly", false],
  ])("reads the frequency %j as the app does: offered again after a receipt %s", async (frequency, again) => {
    addAnnouncement("weekly-digest", frequency);
    const { token } = await service.signIn();
    await showReceipt("weekly-digest", token);
    expect((await dueIds(token)).includes("weekly-digest")).toBe(again);
  });

  it("takes a receipt for an id that had to be percent-encoded into the path", async () => {
    // Unencoded, the slash would split the path and the question mark would start a query, so the
    // receipt would reach neither this route nor this id.
    const id = "春节/2026 活动?";
    addAnnouncement(id, "once");
    const { token } = await service.signIn();
    expect((await showReceipt(id, token)).code).toBe(0);
    // Read back under the plain id, which shows that the path segment was decoded before the
    // receipt was stored.
    expect(receiptsOf(service.ctx, id)).toMatchObject([{ event: "shown" }]);
    expect(await dueIds(token)).toEqual(["welcome", "daily-check-in"]);
    expect(await dueIds()).toContain(id);
  });

  // Uses the once announcement, the one a shown receipt would remove for good. The clicked event
  // is also accepted without a time.
  it("keeps a clicked receipt from hiding anything", async () => {
    const { token } = await service.signIn();
    expect(
      (await service.api("/api/v1/announcements/welcome/receipts", { token, body: { event: "clicked" } })).code,
    ).toBe(0);
    expect(await dueIds(token)).toEqual(["welcome", "daily-check-in"]);
  });

  // A bad body for a known announcement gives 400, while an unknown id gives 404. These ids are
  // plain enough to go into the path unencoded.
  it.each([
    ["an unknown event", "welcome", { event: "seen" }, 400],
    ["a shown time that is no time", "welcome", { event: "shown", shown_at: "yesterday" }, 400],
    ["an unknown announcement", "nope", { event: "shown" }, 404],
  ])("refuses a receipt with %s", async (_, id, body, code) => {
    const { token } = await service.signIn();
    expect((await service.api(`/api/v1/announcements/${id}/receipts`, { token, body })).code).toBe(code);
  });
});
