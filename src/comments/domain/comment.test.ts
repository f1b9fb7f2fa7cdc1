/*
 * Covers reading a comic comment from JSON, picking the preview's one comment and comparing
 * comments. The small builders below run the real parser with a fixed resolver and clock, so the
 * comments used for picking and comparing come from JSON too.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { type Comment, pickPreviewComments } from "./comment";
import { commentFromJson } from "./comment-dto";

/**
 * Only paths starting with a slash gain the host, so an empty address stays empty and an absolute
 * one is unchanged.
 */
const resolve = (url: string) => (url.startsWith("/") ? `https://api.example.cn${url}` : url);
/**
 * The clock is fixed at 1000 ms, which makes the fallback for an unreadable date an exact number
 * to compare.
 */
const comment = (json: Record<string, unknown>) => commentFromJson(json, resolve, () => 1_000);
const liked = (id: string, likeCount: number) => comment({ id, like_count: likeCount });
const ids = (list: readonly Comment[]) => list.map((c) => c.id);

describe("pickPreviewComments", () => {
  // In the last row b and c both have 9 likes; the comparison is strictly greater, so c does not
  // displace b.
  it.each<[string, Comment[], string[]]>([
    ["an empty list stays empty", [], []],
    ["one comment stays", [liked("a", 0)], ["a"]],
    ["the first of two equally liked wins", [liked("a", 3), liked("b", 9), liked("c", 9), liked("d", 1)], ["b"]],
  ])("%s", (_case, list, expected) => {
    expect(ids(pickPreviewComments(list))).toEqual(expected);
  });
});

describe("commentFromJson", () => {
  it("reads a comment without user, date or parent with its defaults", () => {
    // The date is a text, so it passes the type check, but it cannot be parsed and the clock's
    // 1000 takes its place.
    const read = comment({ id: 42, parent_id: "", created_at: "昨天" });
    expect(read).toMatchObject({ id: "42", parentId: undefined, likeCount: 0, pending: false });
    expect(read.author).toMatchObject({ id: "", nickname: "", avatar: "", level: 1 });
    expect(read.createdAt.millisecondsSinceEpoch).toBe(1_000);
  });

  it("reads replies to any depth, a numeric parent 0 as a parent, and makes avatars absolute", () => {
    const read = comment({
      id: "1",
      user: { id: 5, nickname: "七", avatar: "/a/5.png", level: "3" },
      preview_replies: [{ id: "2", parent_id: 0, preview_replies: [{ id: "3", parent_id: "1" }] }],
    });
    expect(read.author).toMatchObject({ id: "5", avatar: "https://api.example.cn/a/5.png", level: 3 });
    // The number 0 becomes the text "0", and only an empty text counts as no parent.
    expect(read.previewReplies[0]?.parentId).toBe("0");
    expect(read.previewReplies[0]?.previewReplies[0]?.id).toBe("3");
  });

  // The default of 1 applies to an absent or null level alone. A text that is sent but is no
  // number goes through the integer reader and gives 0.
  it.each<[string, unknown, number]>([
    ["missing", undefined, 1],
    ["null", null, 1],
    ["a numeric text", "4", 4],
    ["a text that is no number", "高", 0],
  ])("reads a level %s as %d", (_case, level, read) => {
    expect(comment({ id: "1", user: { id: "u1", level } }).author.level).toBe(read);
  });

  it("makes every avatar and frame absolute at any depth, an empty frame still empty", () => {
    const frame = { id: "f1", image_url: "/frames/f1.png", preview_url: "" };
    const read = comment({
      id: "1",
      user: { id: "u1", avatar: "/a/1.png", avatar_frame: { ...frame, preview_url: "/frames/f1-still.png" } },
      preview_replies: [
        {
          id: "2",
          parent_id: "1",
          user: { id: "u2", avatar_frame: frame },
          reply_to_user: { id: "u1", avatar: "/a/1.png", avatar_frame: { id: "f2" } },
          preview_replies: [{ id: "3", user: { id: "u3", avatar: "https://img.example.cn/3.png" } }],
        },
      ],
    });
    const [reply] = read.previewReplies;
    expect(read.author.avatarFrame).toMatchObject({
      imageUrl: "https://api.example.cn/frames/f1.png",
      previewUrl: "https://api.example.cn/frames/f1-still.png",
    });
    expect(reply?.author.avatarFrame).toMatchObject({
      imageUrl: "https://api.example.cn/frames/f1.png",
      previewUrl: "",
    });
    // The answered user's frame carries an id but no image, and reads as no frame at all.
    expect([reply?.replyToUser?.avatar, reply?.replyToUser?.avatarFrame]).toEqual([
      "https://api.example.cn/a/1.png",
      undefined,
    ]);
    expect(reply?.previewReplies[0]?.author.avatar).toBe("https://img.example.cn/3.png");
  });

  // Each row is spread over a valid id, so the one wrong member is what causes the failure.
  // Numbers are refused for content and date, although a numeric id is accepted.
  it.each<[string, Record<string, unknown>]>([
    ["a number content", { content: 1 }],
    ["a number date", { created_at: 5 }],
    ["a list as the answered user", { reply_to_user: [] }],
    ["a list as user", { user: [] }],
    ["a text as replies", { preview_replies: "x" }],
    ["a reply that is no object", { preview_replies: [1] }],
  ])("fails on %s", (_case, json) => {
    expect(() => comment({ id: "1", ...json })).toThrow(DataParseException);
  });

  it("compares comments by id alone", () => {
    // Like counts of 1 and 5 under the same id still compare equal, so a changed count cannot be
    // detected through equals.
    expect(liked("a", 1).equals(liked("a", 5))).toBe(true);
    expect(liked("a", 1).equals(liked("b", 1))).toBe(false);
  });
});
