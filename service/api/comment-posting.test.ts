/*
 * Checks posting comments and replies on a comic, both in the reply and in the comic's comment
 * list read back afterwards. A new service and a new sign-in precede each test, and the posting
 * helper sends that token unless another value is passed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = (await service.signIn()).token;
});

/** A guest posts with `as` null. */
const post = (body: Record<string, unknown>, as: string | null = token) =>
  service.api("/api/v1/comments", { body, token: as ?? undefined });

/**
 * Asks for the latest first, so a comment just posted should lead the list.
 */
const topComments = async () => {
  const reply = await service.api("/api/v1/comics/1001/comments?sort=latest&page=1&page_size=20", { token });
  return (reply.data as { list: { id: string; content: string; preview_replies: { content: string }[] }[] }).list;
};

describe("posting a comment", () => {
  it("adds a trimmed comment by the signed-in user, first among the latest", async () => {
    const reply = await post({ comicId: "1001", content: "  追更中 " });
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({
      content: "追更中",
      parent_id: "",
      is_mine: true,
      like_count: 0,
      user: { nickname: "栖页体验官", level: 18 },
    });
    // Looks at the raw text because parsing would hide an error: 9007199254740993 is 2^53 + 1,
    // which a JavaScript number rounds to 9007199254740992.
    expect(reply.text).toContain('"id":9007199254740993');
    expect((await topComments())[0]).toMatchObject({ content: "追更中" });
  });

  it("adds a reply under its top-level comment", async () => {
    // The sample data must already hold a comment on this comic; the reply goes under it, and it
    // is found again by id.
    const [top] = await topComments();
    const reply = await post({ comicId: "1001", content: "同意", parentId: top?.id });
    expect([reply.code, (reply.data as { parent_id: string }).parent_id]).toEqual([0, top?.id]);
    const again = (await topComments()).find((comment) => comment.id === top?.id);
    expect(again?.preview_replies.map((each) => each.content)).toContain("同意");
  });

  it.each([
    ["blank text", { comicId: "1001", content: "   " }, 400],
    ["text over 500 characters", { comicId: "1001", content: "字".repeat(501) }, 400],
    ["an unknown comic", { comicId: "9999", content: "好看" }, 404],
    ["a parent that is not a comment of the comic", { comicId: "1001", content: "好看", parentId: "999999" }, 404],
    ["a reply target without a parent", { comicId: "1001", content: "好看", replyToId: "1" }, 404],
  ])("refuses %s", async (_, body, code) => {
    expect((await post(body)).code).toBe(code);
  });

  it("wants a signed-in user", async () => {
    // The null matters: undefined would bring in the default parameter and post with the signed-in
    // token.
    expect((await post({ comicId: "1001", content: "好看" }, null)).code).toBe(401);
  });
});
