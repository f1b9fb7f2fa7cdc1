/*
 * Pins down how loosely typed server JSON becomes anime comments, the comment switch and like
 * results, and how strictly comment ids are read before they are sent. Fields may arrive as
 * numbers, text, null or not at all, and the tables list what each form must become. The last
 * group covers what a reader sees of an author's name and of the date.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { DateTime } from "../../core/text/date-time";
import { animeCommentDateText, animeCommentDisplayName, parseAnimeCommentDto } from "./anime-comment";
import { parseAnimeCommentConfig } from "./anime-comment-config";
import { parseCommentLikeResult } from "./comment-like-result";
import { parseCommentId } from "./parse-comment-id";

/**
 * Stands in for the client's media resolver; an empty address stays empty, so a missing avatar
 * does not turn into the bare host.
 */
const read = (json: JsonMap) => parseAnimeCommentDto(json, (url) => (url === "" ? "" : `https://api.test${url}`));

describe("parseAnimeCommentDto", () => {
  // Zero, as number or text, and a missing id all become "", so callers have one value to test for
  // "not a reply".
  it.each<[string, JsonMap, Partial<Record<"parentId" | "replyToId", string>>]>([
    ["a parent id of the number 0", { parent_id: 0, reply_to_id: "0" }, { parentId: "", replyToId: "" }],
    ["a parent id of the text 0", { parent_id: "0" }, { parentId: "" }],
    ["no parent id", {}, { parentId: "", replyToId: "" }],
    ["the number 15", { parent_id: 15, reply_to_id: 16 }, { parentId: "15", replyToId: "16" }],
  ])("reads %s", (_case, json, ids) => {
    expect(read({ id: 1, ...json })).toMatchObject(ids);
  });

  // Anything that is not an object is treated as no user, so the page still has an author to show.
  it.each<[string, unknown]>([
    ["no user", undefined],
    ["a null user", null],
    ["a user that is text", "墨猫"],
  ])("reads %s as the anonymous author of level 0", (_case, user) => {
    expect(read({ id: 1, user }).user).toMatchObject({ id: "", nickname: "匿名用户", avatar: "", level: 0 });
  });

  // Blankness is judged on the trimmed name, but a name that passes keeps its spaces.
  it.each<[string, unknown, string]>([
    ["blanks", "   ", "匿名用户"],
    ["a name with spaces around it, kept as sent", " 墨猫 ", " 墨猫 "],
    ["a number", 42, "42"],
  ])("reads a nickname of %s", (_case, nickname, read_) => {
    expect(read({ user: { id: 3, nickname } }).user.nickname).toBe(read_);
  });

  // `is_liked` wins whenever it holds a value, even false; only when it is null or missing does
  // `liked` count.
  it.each<[string, JsonMap, boolean]>([
    ["is_liked false over liked true", { is_liked: false, liked: true }, false],
    ["liked 1 without is_liked", { liked: 1 }, true],
    ["liked over a null is_liked", { is_liked: null, liked: "true" }, true],
    ["neither", {}, false],
  ])("reads the like from %s", (_case, json, liked) => {
    expect(read(json).isLiked).toBe(liked);
  });

  it("reads the whole comment, its avatars made absolute, previews kept only when objects", () => {
    // Numbers and text are mixed on purpose: level "4" and reply_count "3" must come out as
    // numbers, and is_mine 1 as true. The markup in the content must survive unchanged.
    const comment = read({
      id: 7,
      user: { id: "3", nickname: "墨猫", avatar: "/a/3.png", level: "4" },
      content: "<b>好看</b>",
      created_at: "2025-03-07T10:00:00Z",
      like_count: 5,
      reply_count: "3",
      is_mine: 1,
      reply_to_user: { id: 8, nickname: "夜读人" },
      preview_replies: [{ id: 2, content: "同感" }, "text", null, { id: 3, preview_replies: {} }],
    });
    expect(comment).toMatchObject({
      content: "<b>好看</b>",
      likeCount: 5,
      replyCount: 3,
      isMine: true,
      user: { avatar: "https://api.test/a/3.png", level: 4 },
      replyToUser: { nickname: "夜读人", level: 0 },
    });
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(comment.createdAt).toEqual(new DateTime({ millisecondsSinceEpoch: Date.UTC(2025, 2, 7, 10), isUtc: true }));
    // The text and the null are dropped. Reply 3 sends an object where a list belongs, which reads
    // as no previews.
    expect(comment.previewReplies.map((reply) => [reply.id, reply.previewReplies.length])).toEqual([
      ["2", 0],
      ["3", 0],
    ]);
  });

  // A date that cannot be read gives undefined rather than an error, so one bad field does not
  // cost the whole comment.
  it.each(["", "昨天", undefined])("reads a created_at of %j as no time", (createdAt) => {
    expect(read({ created_at: createdAt }).createdAt).toBeUndefined();
  });
});

describe("the anime comment switch and like", () => {
  // Comments are open only on a clear yes, and a missing message becomes "".
  it.each<[string, JsonMap, boolean, string]>([
    ["no comments_enabled: closed", { closed_message: "维护中" }, false, "维护中"],
    ["comments_enabled true", { comments_enabled: true }, true, ""],
    ["comments_enabled of the text 1", { comments_enabled: "1" }, true, ""],
  ])("reads %s", (_case, json, enabled, message) => {
    expect(parseAnimeCommentConfig(json)).toMatchObject({ commentsEnabled: enabled, closedMessage: message });
  });

  // The like reply follows the same order as a comment: `is_liked` first, then `liked`. In the
  // last case false beats true.
  it.each<[JsonMap, boolean, number]>([
    [{ is_liked: true, like_count: 6 }, true, 6],
    [{ liked: true, like_count: "6" }, true, 6],
    [{ is_liked: false, liked: true, like_count: 5 }, false, 5],
  ])("reads the like reply %j", (json, isLiked, likeCount) => {
    expect(parseCommentLikeResult(json)).toMatchObject({ isLiked, likeCount });
  });
});

describe("parseCommentId", () => {
  // Ids become bigints because a number cannot hold 9007199254740993 exactly. Leading zeros are
  // dropped, so "007" gives 7.
  it.each<[string, bigint]>([
    ["42", 42n],
    ["007", 7n],
    ["9007199254740993", 9_007_199_254_740_993n],
  ])("reads %j", (text, id) => {
    expect(parseCommentId(text)).toBe(id);
  });

  // Stricter than `Number`, which would accept " 42", "1e3" and "+5". The cause quotes the refused
  // text, so blanks in it stay visible.
  it.each(["0", "-3", "abc", "", " 42", "4.2", "1e3", "+5"])("refuses %j", (text) => {
    expect(() => parseCommentId(text)).toThrow(
      expect.objectContaining({ code: 10001, message: "评论 ID 必须是正整数", cause: `id: ${JSON.stringify(text)}` }),
    );
  });
});

describe("anime comment display", () => {
  // Ordinary names pass unchanged; a phone number loses its middle four digits, and the part of an
  // email before the @ keeps its first and last letter.
  it.each([
    ["墨猫", "墨猫"],
    ["13812345678", "138****5678"],
    ["abcd@qiye.test", "a****d@qiye.test"],
  ])("shows the nickname %j as %j", (nickname, shown) => {
    expect(animeCommentDisplayName({ nickname })).toBe(shown);
  });

  // The UTC case is at 23:00, which is already 8 March in zones ahead of UTC, so converting it to
  // local time there would give the wrong day. The local case is built from local parts, so its
  // day holds in whatever zone the test runs; month 9 is October.
  it.each<[string, DateTime | undefined, string]>([
    ["no time", undefined, ""],
    [
      "a UTC time in its own zone",
      new DateTime({ millisecondsSinceEpoch: Date.UTC(2025, 2, 7, 23), isUtc: true }),
      "2025-3-7",
    ],
    [
      "a local time",
      new DateTime({ millisecondsSinceEpoch: new Date(2025, 9, 17, 1).getTime(), isUtc: false }),
      "2025-10-17",
    ],
  ])("dates %s without leading zeros", (_case, createdAt, text) => {
    expect(animeCommentDateText(createdAt)).toBe(text);
  });
});
