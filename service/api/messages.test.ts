/*
 * Checks the message lists, unread counts, read marks and click receipts, for guests and for
 * signed-in users. System notices are shared by all the users here, while replies and read marks
 * belong to one user, and many tests compare two users to show this. Expected totals are computed
 * from sampleNoticeCount, so they follow the size of the sample, but single ids, sources and the
 * number of replies are fixed by the seeded data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addSystemNotices, sampleNoticeCount } from "../db/sample-messages";
import { okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";
import { receiptsOf } from "./routes/announcements";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

/**
 * Left loose because the two kinds differ in their fields: notices carry published_at, replies
 * created_at.
 */
type Message = Record<string, unknown>;

/**
 * Without a token this lists what a guest sees. The query is passed on as written, so paging left
 * out of it falls to the service's defaults.
 */
async function listed(query: string, token?: string) {
  const data = await okData(service, `/api/v1/messages?${query}`, token);
  return data as { list: Message[]; total: number; page: number; page_size: number; has_more: boolean };
}

/**
 * The token is required here because, unlike the list, the count is refused to guests.
 */
const counts = async (token: string) => okData(service, "/api/v1/messages/unread-count", token);

describe("messages", () => {
  it("pages a guest's system notices, newest first, over more than one page of 50", async () => {
    const first = await listed("page=1&page_size=50&type=system");
    expect(first).toMatchObject({ total: sampleNoticeCount, page: 1, page_size: 50, has_more: true });
    expect(first.list).toHaveLength(50);
    const [newest] = first.list;
    expect(newest).toMatchObject({ type: "system", category: "system", is_read: false });
    expect(Date.parse(String(newest?.published_at))).toBeLessThan(service.clock.now());
    const second = await listed("page=2&page_size=50&type=system");
    expect(second).toMatchObject({ has_more: false });
    // The second page holds what is left after 50 and is also the last, so the sample has to stay
    // between 51 and 100 notices for this test.
    expect(second.list).toHaveLength(sampleNoticeCount - 50);
    const times = [...first.list, ...second.list].map((item) => Date.parse(String(item.published_at)));
    // The times of both pages are joined, so the order is checked across the page boundary too.
    // The copy is needed because sort works in place and would otherwise change the very list
    // being compared.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("pages a long list to its end, newest first", async () => {
    // Published from an hour after the sample's newest notice on, six hours apart.
    addSystemNotices(service.ctx.db, { firstNumber: 900_001, count: 5000, now: service.clock.now() - 3_600_000 });
    const total = sampleNoticeCount + 5000;
    const [first, last] = [
      await listed("page=1&page_size=50&type=system"),
      await listed("page=102&page_size=50&type=system"),
    ];
    expect(first).toMatchObject({ total, has_more: true });
    // The added notices are numbered up to 905000, yet the newest of them falls between the
    // sample's two newest. The list is therefore ordered by time, not by id or by insertion.
    expect(first.list.slice(0, 3).map((item) => item.id)).toEqual(["500060", "905000", "500059"]);
    expect(last).toMatchObject({ total, has_more: false });
    // Before page 102 come 101 full pages of 50, or 5050 notices, and the rest must be here.
    expect(last.list).toHaveLength(total - 101 * 50);
  });

  it("carries https and route actions among the notices", async () => {
    const { list } = await listed("page=1&page_size=100&type=system");
    const actions = new Set(list.map((item) => item.action_type));
    // Comparing sets ignores order and repeats: each of the three action types has to occur, and
    // no fourth may.
    expect(actions).toEqual(new Set(["none", "route", "https"]));
    expect(list.find((item) => item.action_type === "route")).toMatchObject({
      action_target: expect.stringMatching(/^\//),
    });
  });

  it("gives a guest no replies and a signed-in user only their own, each from its source", async () => {
    // Asking for replies as a guest is no error but gives an empty list.
    expect((await listed("type=reply")).list).toEqual([]);
    const demo = await service.signIn();
    const replies = (await listed("type=reply", demo.token)).list;
    expect(replies.map((item) => item.source)).toEqual(["comic", "community", "anime", "feedback", "comic"]);
    expect(replies[0]).toMatchObject({ type: "reply", comic_id: "1006", is_read: false });
    expect(replies[0]).toHaveProperty("created_at");
    expect(replies[0]).not.toHaveProperty("published_at");
    expect(replies.at(-1)).toMatchObject({ comic_id: "1001", is_read: true });
    const xiaoqi = await service.signIn("xiaoqi");
    expect((await listed("type=reply", xiaoqi.token)).list.map((item) => item.post_id)).toEqual(["3002"]);
    const all = await listed("page_size=100", demo.token);
    // With no type given, notices and replies come in one list, here all the notices and the demo
    // user's five replies.
    expect(all.total).toBe(sampleNoticeCount + 5);
  });

  it("refuses an unknown type", async () => {
    const reply = await service.api("/api/v1/messages?type=spam");
    expect(reply.code).toBe(400);
  });

  it("counts a user's unread messages and takes read marks one by one and all at once", async () => {
    const demo = await service.signIn();
    // The demo user starts with five notices and one of five replies already read.
    expect(await counts(demo.token)).toEqual({ system_count: sampleNoticeCount - 5, reply_count: 4 });
    const [newest] = (await listed("type=system", demo.token)).list;
    const id = String(newest?.id);
    // Marking the same message twice is accepted both times, but the count below falls by one
    // only, from five under the sample size to six.
    for (let i = 0; i < 2; i++) {
      const reply = await service.api(`/api/v1/messages/${id}/read`, { token: demo.token, method: "POST" });
      expect(reply.code).toBe(0);
    }
    expect(await counts(demo.token)).toEqual({ system_count: sampleNoticeCount - 6, reply_count: 4 });
    expect((await listed("type=system", demo.token)).list[0]).toMatchObject({ id, is_read: true });
    // Marks are per user.
    const night = await service.signIn("night_reader");
    // This user sees the same notices, all still unread, so the mark was stored for the demo user
    // and not on the notice.
    expect(await counts(night.token)).toEqual({ system_count: sampleNoticeCount, reply_count: 1 });
    expect((await service.api("/api/v1/messages/read-all", { token: demo.token, method: "POST" })).code).toBe(0);
    expect(await counts(demo.token)).toEqual({ system_count: 0, reply_count: 0 });
    // Checked again after read-all, which must stay within its own user just as a single mark
    // does.
    expect(await counts(night.token)).toEqual({ system_count: sampleNoticeCount, reply_count: 1 });
  });

  // Both rows expect the same code, so the answer does not tell whether an id belongs to somebody
  // else or to no message.
  it.each([
    ["another user's reply", "2c1b0a9f-8e7d-4c6b-9a5f-4e3d2c1b0a9f", 404],
    ["no message at all", "nothing", 404],
  ])("refuses a read mark of %s", async (_, id, code) => {
    const demo = await service.signIn();
    const reply = await service.api(`/api/v1/messages/${id}/read`, { token: demo.token, method: "POST" });
    expect(reply.code).toBe(code);
  });

  it.each(["/api/v1/messages/unread-count", "/api/v1/messages/read-all", "/api/v1/messages/500001/read"])(
    "wants a signed-in user for %s",
    async (path) => {
      // Only the count is fetched with GET; the two paths that set marks take POST. No token is
      // sent with either.
      const reply = await service.api(path, { method: path.endsWith("count") ? "GET" : "POST" });
      expect(reply.code).toBe(401);
    },
  );

  it("records click receipts of a notice's action, and only for messages the user sees", async () => {
    const demo = await service.signIn();
    const receipt = (id: string, event = "clicked") =>
      service.api(`/api/v1/announcements/${id}/receipts`, { token: demo.token, body: { event } });
    expect((await receipt("500003")).code).toBe(0);
    // An event other than the click is answered with 404 for this notice, the same code as for a
    // message the user cannot see.
    expect((await receipt("500003", "shown")).code).toBe(404);
    expect((await receipt("2c1b0a9f-8e7d-4c6b-9a5f-4e3d2c1b0a9f")).code).toBe(404);
    // The single row shows that the refused "shown" event left nothing behind. The user id is 2^53
    // + 1, which a JavaScript number cannot hold exactly, so the integers are compared as bigint;
    // as a number it would be rounded to a neighbouring id.
    expect(receiptsOf(service.ctx, "500003")).toEqual([
      { user_id: 9_007_199_254_740_993n, event: "clicked", shown_at: null, recorded_at: BigInt(service.clock.now()) },
    ]);
  });
});
