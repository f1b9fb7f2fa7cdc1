/*
 * Drives the comic comment endpoints through a test service: reply threads and their paging, the
 * switch that closes posting, reports, and the seeded totals. Before each test a service is
 * created and a user signed in, and the helpers send that user's token unless told otherwise. The
 * thread and report tests pick their target with longThread, the first comment in "hot" order,
 * whose five seeded replies are the baseline for the expected counts. Settings and stored reports
 * are reached directly through the service context.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { changeCommentConfig, comicCommentReports } from "./routes/comic-comments";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = (await service.signIn()).token;
});

/**
 * Names only the fields the tests reach into; the rest of a comment stays readable as unknown
 * through the record part.
 */
type Item = Record<string, unknown> & {
  readonly id: string;
  readonly preview_replies: Item[];
  readonly user: Record<string, unknown>;
};

/**
 * Insists on code 0, so tests that expect a refusal call service.api directly. Leaving out `as`
 * sends the signed-in user's token.
 */
const data = async (path: string, as: string | undefined = token) => {
  const reply = await service.api(path, { token: as });
  expect(reply.code).toBe(0);
  return reply.data as { list: Item[]; total: number; has_more: boolean; page_size: number };
};

/** 1001's most liked comment: another reader's, with five replies. */
const longThread = async () =>
  (await data("/api/v1/comics/1001/comments?sort=hot&page=1&page_size=20")).list[0] as Item;

describe("comment threads", () => {
  it("send three replies under a comment beside its true count, each naming whom it answers", async () => {
    const top = await longThread();
    expect([top.reply_count, top.preview_replies.length, top.is_mine, top.reply_to_id]).toEqual([5, 3, false, ""]);
    expect(top).not.toHaveProperty("reply_to_user");
    const [first, second] = top.preview_replies;
    // A reply to the comment itself has an empty reply_to_id yet still names a user, because the
    // query falls back from reply_to_id to parent_id when it looks up who is answered.
    expect(first).toMatchObject({ parent_id: top.id, reply_to_id: "", reply_to_user: { id: top.user.id } });
    expect(second?.is_mine).toBe(true);

    const replies = await data(`/api/v1/comments/${top.id}/replies?page=1&page_size=10`);
    expect([replies.total, replies.list.length, replies.has_more]).toEqual([5, 5, false]);
    // The one sought answers another reply, so its target is the second preview reply and not the
    // top-level comment.
    const answering = replies.list.find((reply) => reply.reply_to_id !== "");
    expect(answering).toMatchObject({ reply_to_id: second?.id, reply_to_user: { id: second?.user.id } });
  });

  it("page replies ten at a time by default, oldest first", async () => {
    const top = await longThread();
    // Five seeded replies plus these eight make 13, so the pages hold 10 and 3. Oldest first puts
    // the last one posted, n = 7, at the very end.
    for (let n = 0; n < 8; n++)
      await service.api("/api/v1/comments", {
        body: { comicId: "1001", content: `第${n}条`, parentId: top.id },
        token,
      });
    const first = await data(`/api/v1/comments/${top.id}/replies`);
    const second = await data(`/api/v1/comments/${top.id}/replies?page=2`);
    expect([first.page_size, first.list.length, first.has_more, second.list.length, first.total]).toEqual([
      10,
      10,
      true,
      3,
      13,
    ]);
    expect(second.list.at(-1)?.content).toBe("第7条");
  });

  // The ids come from functions because the table is built before beforeEach has created a service
  // to ask. A reply's id does exist, but only top-level comments have a reply list, so it is
  // refused like an unknown one.
  it.each([
    ["a reply", async () => (await longThread()).preview_replies[0]?.id ?? ""],
    ["an unknown comment", async () => "999999"],
    ["a text id", async () => "abc"],
  ])("give no replies of %s", async (_case, idOf) => {
    expect((await service.api(`/api/v1/comments/${await idOf()}/replies`)).code).toBe(404);
  });

  it("keep what a posted reply to a reply answers, and answer with it", async () => {
    const top = await longThread();
    const answered = top.preview_replies[0] as Item;
    const reply = await service.api("/api/v1/comments", {
      body: { comicId: "1001", content: " 同感 ", parentId: top.id, replyToId: answered.id },
      token,
    });
    expect(reply.data).toMatchObject({
      content: "同感",
      parent_id: top.id,
      reply_to_id: answered.id,
      reply_to_user: { id: answered.user.id },
      is_mine: true,
    });
    // Read again from the list: the five seeded replies and the one just posted.
    expect((await longThread()).reply_count).toBe(6);
  });

  it("carry the frame each author wears", async () => {
    const top = await longThread();
    const mine = top.preview_replies.find((reply) => reply.is_mine) as Item;
    expect(mine.user).toHaveProperty("avatar_frame");
    // An author without a frame gets an explicit null; a missing key would fail here.
    expect(top.user.avatar_frame).toBeNull();
  });
});

describe("the comment switch", () => {
  it("is open as seeded and closes posting with its message", async () => {
    expect((await service.api("/api/v1/comments/config")).data).toEqual({ comments_enabled: true, closed_message: "" });
    changeCommentConfig(service.ctx, { comments_enabled: false, closed_message: "评论区维护中" });
    expect((await service.api("/api/v1/comments/config")).data).toEqual({
      comments_enabled: false,
      closed_message: "评论区维护中",
    });
    // Sent with a token, so the 403 comes from the switch and not from a missing sign-in, and it
    // carries the configured message instead of the default one.
    const refused = await service.api("/api/v1/comments", { body: { comicId: "1001", content: "好看" }, token });
    expect([refused.code, refused.message]).toEqual([403, "评论区维护中"]);
  });
});

describe("reports", () => {
  /** A guest reports with `as` null. */
  const report = (id: string, reason: unknown, as: string | null = token) =>
    service.api(`/api/v1/comments/${id}/report`, { body: { reason }, token: as ?? undefined });

  it("keep the trimmed reason of the signed-in user", async () => {
    const top = await longThread();
    expect((await report(top.id, "  恶意剧透内容 ")).code).toBe(0);
    expect(comicCommentReports(service.ctx)).toMatchObject([{ comment_id: top.id, reason: "恶意剧透内容" }]);
  });

  // The accepted length is 4 to 255, measured after trimming and in code points. An emoji like the
  // one repeated 255 times takes two UTF-16 units, so that text has a length of 510 and still
  // passes. The thumb with a skin tone is two code points, so 128 of them make 256 and are
  // refused.
  it.each<[string, unknown, number]>([
    ["three characters", "太差了", 400],
    ["four characters padded with spaces", "  广告骚扰  ", 0],
    ["255 emoji", "😀".repeat(255), 0],
    ["256 characters", "字".repeat(256), 400],
    ["composed emoji past 255 code points", "👍🏻".repeat(128), 400],
    ["no text", 42, 400],
  ])("take a reason of %s with code %d", async (_case, reason, code) => {
    const top = await longThread();
    expect((await report(top.id, reason)).code).toBe(code);
  });

  it("want a signed-in user and a live comment", async () => {
    const top = await longThread();
    // Null is needed for a guest: passing undefined would bring in the default parameter and send
    // the user's token.
    expect((await report(top.id, "广告或骚扰", null)).code).toBe(401);
    expect((await report("999999", "广告或骚扰")).code).toBe(404);
    // Neither refused report may leave a row behind.
    expect(comicCommentReports(service.ctx)).toEqual([]);
  });
});

describe("the seeded comment counts", () => {
  it.each([
    ["1010", 0],
    ["1005", 45],
  ])("give comic %s %d top-level comments", async (comicId, total) => {
    // The total covers the whole list, not just the page returned with it, so 45 can be checked
    // with one request.
    expect((await data(`/api/v1/comics/${comicId}/comments?sort=latest`)).total).toBe(total);
  });
});
