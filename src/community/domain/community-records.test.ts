/*
 * Feeds wire-shaped JSON to the community parsers and pins two things: the exact detail text of
 * each failure, and the values that survive when a field is read leniently. Failures go through
 * `failure`, which runs a reader and hands back the detail, so most builders here return a
 * function instead of a parsed record. Successful reads mostly go on through the `...FromDto`
 * mappers, so the assertions see the objects handed on after the DTO step. Posts come first, then
 * comments, pages, configuration, topics and submissions.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { PageDto } from "../../core/paging/page-dto";
import { type CommunityCommentDto, communityCommentFromDto, parseCommunityCommentDto } from "./community-comment";
import { communityConfigFromDto, parseCommunityConfigDto } from "./community-config";
import { mapCommunityPage, mapPageDto, parseCommunityCursorPage } from "./community-cursor-page";
import { communityPostFromDto, parseCommunityPostDto } from "./community-post";
import { communitySubmissionFromDto, parseCommunitySubmissionDto } from "./community-submission";
import { parseCommunityTopicDto } from "./community-topic";
import { communityPostJson } from "./testing/community-post-json";

/**
 * A leading "/" gets the host put in front; anything else, "" included, comes back unchanged. That
 * is how "/c.png" turns absolute in the expectations below.
 */
const resolve = (url: string) => (url.startsWith("/") ? `https://api.example.cn${url}` : url);

/** The detail text of the failure `read` raises, or "read" when it raises none. */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    // An error of another class fails the test here, so a stray TypeError cannot pass for a parse
    // failure.
    expect(error).toBeInstanceOf(DataParseException);
    return (error as DataParseException).cause;
  }
  // No detail text below equals "read", so a reader that unexpectedly succeeds fails the
  // comparison with a readable message.
  return "read";
}

/**
 * Curried so that parsing starts inside the `try` of `failure`; parsing right away would throw
 * before `failure` was entered.
 */
const post = (overrides: JsonMap) => () => parseCommunityPostDto(communityPostJson(overrides), resolve);

describe("community posts, read strictly", () => {
  // Each row spoils one key. Numbers sent as text are refused, and so is 5.5 where an integer is
  // due. An undefined value is reported as "null", since the type name in the detail does not tell
  // absent from null.
  it.each<[string, JsonMap, unknown]>([
    ["a numeric like count text", { like_count: "5" }, '"like_count" must be an integer: string'],
    ["a fractional comment count", { comment_count: 5.5 }, '"comment_count" must be an integer: number'],
    ["a missing title", { title: undefined }, '"title" must be a text: null'],
    ["a text flag", { spoiler: "false" }, '"spoiler" must be a boolean: string'],
    ["an empty id", { id: "" }, "Community ID must be a non-empty string: string"],
    ["a numeric id", { id: 7 }, "Community ID must be a non-empty string: number"],
    ["a numeric date", { created_at: 1 }, "Community created_at must be a string"],
    ["a text related comic", { comic: "1001" }, "Expected a community object: string"],
    ["topics that are no list", { topics: {} }, "Expected a community list"],
    ["a topic that is no object", { topics: ["t1"] }, "Expected a community object: string"],
    ["an author whose id is a number", { author: { id: 5 } }, "Community ID must be a non-empty string: number"],
  ])("fails on %s", (_case, overrides, detail) => {
    expect(failure(post(overrides))).toBe(detail);
  });

  // Several keys are bad at once, so the detail reveals the reading order: `title` is checked
  // before `like_count` and the author, and `version` before the author. Reordering the fields in
  // the parser changes which failure is reported.
  it("reports the first bad key in the table's order", () => {
    expect(failure(post({ title: 1, like_count: "5", author: { id: 5 } }))).toBe('"title" must be a text: number');
    expect(failure(post({ version: "1", author: { id: 5 } }))).toBe('"version" must be an integer: string');
  });

  it("reads what is tolerant tolerantly, and the works' flags as true only for true", () => {
    // The lenient half of a post: the number 12 becomes the text "12", and "4", "480" and "3"
    // become integers. `comic_unavailable: 1` still reads as false, because that flag accepts
    // nothing but a real true.
    const read = communityPostFromDto(
      parseCommunityPostDto(
        communityPostJson({
          category: 12,
          comic_unavailable: 1,
          anime_unavailable: true,
          comic: null,
          anime: { id: "2001", title: "番", cover: "/c.png" },
          image_count: "4",
          images: [{ id: "i1", width: 640, height: "480", grid_url: "/g.webp" }],
          author: {
            id: "u1",
            nickname: " 小栖 ",
            avatar: "/a.png",
            level: "3",
            avatar_frame: { id: "", image_url: "x" },
          },
        }),
        resolve,
      ),
    );
    expect(read).toMatchObject({ category: "12", comicUnavailable: false, animeUnavailable: true, imageCount: 4 });
    // A null comic ends as undefined instead of failing, unlike the text "1001" in the table
    // above, and the cover and grid addresses have gone through `resolve`.
    expect([read.comic, read.anime?.cover, read.images[0]?.gridUrl, read.images[0]?.height]).toEqual([
      undefined,
      "https://api.example.cn/c.png",
      "https://api.example.cn/g.webp",
      480,
    ]);
    // The spaces around the nickname survive the reading; `communityAuthorDisplayName` is what
    // trims them for display.
    expect(read.author).toMatchObject({ nickname: " 小栖 ", avatar: "https://api.example.cn/a.png", level: 3 });
    // A frame with an empty id counts as no frame, even though it carries an `image_url`.
    expect(read.author?.avatarFrame).toBeUndefined();
    // Both lists are frozen, so code sharing a post cannot add or remove entries in place.
    expect(Object.isFrozen(read.topics) && Object.isFrozen(read.images)).toBe(true);
    expect(read.approved).toBe(true);
  });
});

describe("community comments", () => {
  // Supplies the keys a comment needs, with `overrides` spread last so that a row can replace one
  // or blank it with undefined. Unlike `post`, it parses at once, so failing cases must wrap the
  // call in a function.
  const comment = (overrides: JsonMap): CommunityCommentDto =>
    parseCommunityCommentDto(
      {
        id: "c1",
        post_id: "p1",
        body: "说得好",
        status: "approved",
        is_mine: false,
        created_at: "2026-03-01T08:00:00+08:00",
        version: 2,
        ...overrides,
      },
      resolve,
    );

  // Three ways of sending no parent collapse into "", which leaves callers one value to test for a
  // top-level comment.
  it.each<[string, unknown]>([
    ["empty", ""],
    ["null", null],
    ["absent", undefined],
  ])("is top-level with a parent id %s", (_case, parentId) => {
    expect(communityCommentFromDto(comment({ parent_id: parentId })).parentId).toBe("");
  });

  // The optional id tolerates absence, not a wrong type: 3 is passed on to the strict id reader
  // and refused there.
  it("fails on a numeric parent id and on a missing version", () => {
    expect(failure(() => comment({ parent_id: 3 }))).toBe("Community ID must be a non-empty string: number");
    expect(failure(() => comment({ version: undefined }))).toBe('"version" must be an integer: null');
  });

  it("carries the users and drops what only the reading checks", () => {
    // No author is sent, and that reads as undefined instead of failing; the user being answered
    // is parsed with the avatar resolved.
    const read = communityCommentFromDto(
      comment({ parent_id: "c0", reply_to_id: "c9", reply_to_user: { id: "u2", avatar: "/b.png" } }),
    );
    expect(read).toMatchObject({ parentId: "c0", replyToId: "c9", body: "说得好", author: undefined });
    expect(read.replyToUser?.avatar).toBe("https://api.example.cn/b.png");
    // `post_id` is sent and read into the DTO, but the mapped comment does not carry it.
    expect(Object.keys(read)).not.toContain("postId");
  });
});

describe("community pages", () => {
  // Returns a function for `failure`, as `post` does. The item reader is trivial because these
  // cases are about the envelope around the list.
  const page = (json: JsonMap) => () => parseCommunityCursorPage(json, (item) => String(item.id));

  // The cursor must be present as text even when `has_more` is false. Where `list` is left out,
  // the detail still names the bad flag, not the list.
  it.each<[string, JsonMap, unknown]>([
    ["without a cursor", { list: [], has_more: false }, "Community cursor must be a string: null"],
    [
      "with a numeric cursor",
      { list: [], next_cursor: 2, has_more: true },
      "Community cursor must be a string: number",
    ],
    [
      "with a text truncated flag",
      { next_cursor: "", has_more: false, truncated: "no" },
      '"truncated" must be a boolean: string',
    ],
    ["without has_more", { next_cursor: "" }, '"has_more" must be a boolean: null'],
  ])("fails %s", (_case, json, detail) => {
    expect(failure(page(json))).toBe(detail);
  });

  it("reads the last page's empty cursor, and truncated as false when absent", () => {
    // The item reader runs during parsing and the mapper afterwards, so the id 1 becomes "#1"
    // while the cursor and both flags pass through untouched.
    const read = parseCommunityCursorPage({ list: [{ id: 1 }], next_cursor: "", has_more: false }, (item) => item.id);
    const mapped = mapCommunityPage(read, (id) => `#${String(id)}`);
    expect([mapped.items, mapped.nextCursor, mapped.hasMore, mapped.truncated]).toEqual([["#1"], "", false, false]);
  });

  it("maps a numbered page, keeping its paging", () => {
    // Mapping must touch the items alone: [1, 2] becomes [10, 20], while the total of 9, the page
    // and its size stay as they were.
    const dto = new PageDto<number>({ items: [1, 2], total: 9, page: 2, pageSize: 2, hasMore: true });
    const mapped = mapPageDto(dto, (n) => n * 10);
    expect([mapped.items, mapped.total, mapped.page, mapped.pageSize, mapped.hasMore]).toEqual([
      [10, 20],
      9,
      2,
      2,
      true,
    ]);
  });
});

describe("the community configuration", () => {
  // The flags and the version are valid and fixed, so differences between the rows come from
  // `image_settings` alone.
  const config = (imageSettings: unknown) =>
    communityConfigFromDto(
      parseCommunityConfigDto({
        topic_review: true,
        post_review: true,
        comment_review: false,
        official_review: false,
        allow_user_topics: true,
        version: 3,
        image_settings: imageSettings,
      }),
    );

  // Settings that are absent or no object fall back as a whole to 5, 3, 3 and 2. Once an object is
  // there, even an empty one, it is read key by key and a missing number becomes 0, not its
  // default. The last row shows both effects: "9" reads as 9, while the two numbers left out are
  // 0.
  it.each<[string, unknown, unknown]>([
    ["without settings", undefined, [false, 5, 3, 3, 2]],
    ["with a text there", "on", [false, 5, 3, 3, 2]],
    ["with an empty object", {}, [false, 0, 0, 0, 0]],
    [
      "with its own numbers",
      { images_enabled: true, max_images_per_post: "9", upload_concurrency: 4 },
      [true, 9, 0, 0, 4],
    ],
  ])("takes the image settings %s", (_case, settings, expected) => {
    const { imagesEnabled, maxImagesPerPost, listPreviewCount, maxFileMib, uploadConcurrency } =
      config(settings).imageSettings;
    expect([imagesEnabled, maxImagesPerPost, listPreviewCount, maxFileMib, uploadConcurrency]).toEqual(expected);
  });

  it("fails on a review flag sent as a number", () => {
    // The JSON holds no other key, yet the detail names `topic_review`, so that flag is checked
    // before the missing ones can matter.
    expect(failure(() => parseCommunityConfigDto({ topic_review: 1 }))).toBe(
      '"topic_review" must be a boolean: number',
    );
  });
});

describe("topics and submissions", () => {
  it("fails a topic without its name", () => {
    expect(failure(() => parseCommunityTopicDto({ id: "t1", status: "approved", version: 1 }))).toBe(
      '"name" must be a text: null',
    );
  });

  // `title`, `body` and the work ids are left out on purpose: a submission parses without them.
  const submission = (topicIds: unknown) => () =>
    parseCommunitySubmissionDto({
      kind: "post",
      id: "s1",
      status: "pending",
      version: 1,
      topic_ids: topicIds,
      created_at: "2026-03-01T08:00:00Z",
    });

  // An empty text means "no id" for a single optional id, but inside the list it is an error that
  // fails the whole submission. The text "t1" is refused too, not wrapped into a list of one.
  it.each<[string, unknown, unknown]>([
    ["an empty text among the topic ids", ["t1", ""], "Community ID must be a non-empty string: string"],
    ["a text as the topic ids", "t1", "Expected community topic_ids list"],
  ])("fails on %s", (_case, topicIds, detail) => {
    expect(failure(submission(topicIds))).toBe(detail);
  });

  it("reads null topic ids as none and keeps what the screens show", () => {
    const dto = submission(null)();
    expect(dto.topicIds).toEqual([]);
    // `anime_id` was not sent, so it arrives as "" and not as undefined.
    expect(communitySubmissionFromDto(dto)).toMatchObject({ kind: "post", status: "pending", animeId: "" });
  });
});
