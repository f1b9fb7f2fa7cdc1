/*
 * Checks the body and the reading back of a posted comment, for a new comment, a reply, and a
 * reply to a reply.
 */
import { describe, expect, it } from "vitest";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { CommentPostApi } from "./comment-post-api";

describe("posting a comment to the API", () => {
  it.each([
    ["a comment", [], { comicId: "7", content: "好看" }],
    ["a reply", ["c1"], { comicId: "7", content: "好看", parentId: "c1" }],
    ["a reply to a reply", ["c1", "r2"], { comicId: "7", content: "好看", parentId: "c1", replyToId: "r2" }],
  ] as const)("sends %s with only the ids it has", async (_, ids, body) => {
    const { api, client } = apiFixture({ session: { token: "t-1" } });
    api.answer(() => ({ body: { code: 0, data: { id: 42, content: "好看", user: { id: "u1", nickname: "小七" } } } }));
    const posted = await new CommentPostApi(client).postComment("7", "好看", ...ids);
    const [request] = api.to("/api/v1/comments");
    // Parsed before comparing, so key order does not matter, while an absent id sent as null would
    // fail.
    expect([request?.method, JSON.parse(request?.body ?? "")]).toEqual(["POST", body]);
    // The numeric id 42 comes back as text.
    expect([posted.id, posted.content]).toEqual(["42", "好看"]);
  });
});
