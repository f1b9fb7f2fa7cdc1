/*
 * Serves community posts and their settings from SQLite. Feeds, single posts and newly created
 * posts all load rows through postColumns and go out through postJson, so a post has the same
 * shape wherever it appears. Reading routes pass the viewer along, if there is one, to fill in the
 * personal flags. Creation validates everything first, then writes the post, its topics and its
 * images in one transaction, and reads the row back for the reply.
 */
import type { Context, Hono } from "hono";
import { AvatarFrames } from "../../db/avatar-frames";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject, JsonValue } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { readBody } from "../request-body";

/**
 * One community_posts row with the author's nickname, avatar and level joined on. Integers are
 * bigint because the queries ask for safe integers, so flags are compared with 1n, not 1 or true.
 */
interface PostRow {
  id: string;
  user_id: bigint;
  title: string;
  body: string;
  status: string;
  category: string;
  official: bigint;
  spoiler: bigint;
  pinned: bigint;
  comments_closed: bigint;
  comic_id: string | null;
  anime_id: string | null;
  like_count: bigint;
  comment_count: bigint;
  review_reason: string;
  version: bigint;
  created_at: bigint;
  nickname: string;
  avatar: string;
  level: bigint;
}

/**
 * The single settings row, id 1. Switches are stored as integers where 1n means on; the remaining
 * numbers are limits and a version.
 */
interface ConfigRow {
  topic_review: bigint;
  post_review: bigint;
  comment_review: bigint;
  official_review: bigint;
  allow_user_topics: bigint;
  version: bigint;
  images_enabled: bigint;
  max_images_per_post: bigint;
  list_preview_count: bigint;
  max_file_mib: bigint;
  upload_concurrency: bigint;
}

/**
 * The start of every PostRow query; callers append their own WHERE. The inner join means a post
 * whose author has no users row is not found at all.
 */
const postColumns = `
  SELECT p.*, u.nickname, u.avatar, u.level
  FROM community_posts p JOIN users u ON u.id = p.user_id`;

/**
 * Title and body are counted in code points, topics per post, and feed is the largest page a
 * client may ask for.
 */
const limits = { title: 50, body: 5000, topics: 3, feed: 50 } as const;

/** The community's switches as the database keeps them. */
export function communityConfigRow(ctx: ServiceContext): ConfigRow {
  return ctx.db.prepare("SELECT * FROM community_config WHERE id = 1").safeIntegers().get() as ConfigRow;
}

/**
 * Turns the switches into booleans and passes the counts through as bigints. Any stored value
 * other than 1 reads as off.
 */
function configJson(row: ConfigRow): JsonObject {
  return {
    topic_review: row.topic_review === 1n,
    post_review: row.post_review === 1n,
    comment_review: row.comment_review === 1n,
    official_review: row.official_review === 1n,
    allow_user_topics: row.allow_user_topics === 1n,
    version: row.version,
    image_settings: {
      images_enabled: row.images_enabled === 1n,
      max_images_per_post: row.max_images_per_post,
      list_preview_count: row.list_preview_count,
      max_file_mib: row.max_file_mib,
      upload_concurrency: row.upload_concurrency,
    },
  };
}

/** A feed's place: how many posts of its order came before, opaque to the client. */
function cursorText(offset: number): string {
  // An offset of 20 is encoded from the text {"o":20}. The sort and filters are not part of it, so
  // the client must repeat them with the cursor.
  return Buffer.from(JSON.stringify({ o: offset })).toString("base64url");
}

/**
 * Reverses cursorText. No cursor means the start of the feed.
 */
function offsetOf(cursor: string | undefined): number {
  if (cursor === undefined || cursor === "") return 0;
  try {
    const { o } = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8")) as { o: unknown };
    // Anything but a non-negative safe integer falls through to the badRequest below. Text that is
    // not JSON throws inside the try and, through the empty catch, ends in the same place.
    if (typeof o === "number" && Number.isSafeInteger(o) && o >= 0) return o;
  } catch {}
  throw new ApiError("badRequest", "分页参数有误");
}

function limitOf(text: string | undefined): number {
  if (text === undefined || text === "") return 20;
  // Text that is not one to three digits becomes 0 and fails the range check with the rest: "50"
  // passes, while "51", "0", "-1" and "abc" are refused.
  const limit = /^\d{1,3}$/.test(text) ? Number(text) : 0;
  if (limit < 1 || limit > limits.feed) throw new ApiError("badRequest", "分页参数有误");
  return limit;
}

/** A trimmed text member of the body within `max` code points; `name` says what it is. */
function textMember(body: Readonly<Record<string, unknown>>, key: string, max: number, name: string): string {
  const value = body[key];
  // A missing or non-string member counts as empty, so it gets the same "please enter" message as
  // blank text.
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") throw new ApiError("badRequest", `请输入${name}`);
  // Spreading counts code points, where `length` would count an emoji's surrogate pair twice.
  if ([...text].length > max) throw new ApiError("badRequest", `${name}不能超过 ${max} 字`);
  return text;
}

/**
 * Reads an optional list of ids. Left out or null gives an empty list; one empty or non-string
 * entry refuses the whole list.
 */
function idList(value: unknown, name: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((id) => typeof id !== "string" || id === "")) {
    throw new ApiError("badRequest", `${name}不正确`);
  }
  // Repeats are dropped with first places kept: ["a","b","a"] becomes ["a","b"]. The callers'
  // limits and stored positions therefore count distinct ids.
  return [...new Set(value as string[])];
}

/**
 * The community's posts: the switches, feeds of approved posts by cursor (filtered by source, comic,
 * anime, topic or the viewer's favourites, newest, hottest or of followed authors first), one public
 * post, the author's own view of any of theirs, and new posts, which wait for review. Every record
 * is written with exactly the JSON types the client reads strictly.
 */
export function mountCommunityPosts(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db } = ctx;
  const frames = new AvatarFrames(db, ctx.settings.imageOrigin);
  // An empty path stays empty instead of turning into the bare image origin.
  const imageUrl = (path: string) => (path === "" ? "" : `${ctx.settings.imageOrigin}${path}`);
  // Gives a short reference to the linked work, or null when there is no link or the work is gone.
  // The table name goes into the SQL text, so it must stay one of the two literals and never come
  // from a request.
  const workRef = (table: "comics" | "anime", id: string | null): JsonValue => {
    if (id === null) return null;
    const row = db.prepare(`SELECT id, title, cover FROM ${table} WHERE id = ?`).get(id) as
      | { id: string; title: string; cover: string }
      | undefined;
    return row === undefined ? null : { id: row.id, title: row.title, cover: imageUrl(row.cover) };
  };
  // Tells whether the viewer has a row for this post in the given table. Without a viewer the
  // answer is false and no query runs.
  const flagged = (
    table: "community_post_likes" | "community_post_favorites",
    viewer: bigint | undefined,
    id: string,
  ) =>
    viewer !== undefined &&
    db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND post_id = ?`).get(viewer, id) !== undefined;

  // Builds the full record of a post as this viewer sees it. It runs several queries per post, so
  // the cost of a feed grows with its page size.
  const postJson = (row: PostRow, viewer: bigint | undefined): JsonObject => {
    // Topics and images come back by the position they were given at creation, so the author's
    // chosen order survives.
    const topics = db
      .prepare(
        `SELECT t.id, t.name, t.description, t.status, t.version FROM community_post_topics pt
         JOIN community_topics t ON t.id = pt.topic_id WHERE pt.post_id = ? ORDER BY pt.position`,
      )
      .safeIntegers()
      .all(row.id) as { id: string; name: string; description: string; status: string; version: bigint }[];
    const images = db
      .prepare("SELECT id, width, height, path FROM community_images WHERE post_id = ? ORDER BY position")
      .safeIntegers()
      .all(row.id) as { id: string; width: bigint; height: bigint; path: string }[];
    // A link is "unavailable" when the post still holds an id but the work no longer exists; a
    // post that never had a link gives null with the flag false.
    return {
      id: row.id,
      title: row.title,
      body: row.body,
      status: row.status,
      created_at: new Date(Number(row.created_at)).toISOString(),
      official: row.official === 1n,
      category: row.category,
      spoiler: row.spoiler === 1n,
      pinned: row.pinned === 1n,
      comments_closed: row.comments_closed === 1n,
      like_count: row.like_count,
      comment_count: row.comment_count,
      is_liked: flagged("community_post_likes", viewer, row.id),
      is_favorited: flagged("community_post_favorites", viewer, row.id),
      is_mine: viewer !== undefined && viewer === row.user_id,
      review_reason: row.review_reason,
      version: row.version,
      comic_unavailable: row.comic_id !== null && workRef("comics", row.comic_id) === null,
      anime_unavailable: row.anime_id !== null && workRef("anime", row.anime_id) === null,
      comic: workRef("comics", row.comic_id),
      anime: workRef("anime", row.anime_id),
      topics: topics.map((topic) => ({ ...topic, review_policy: "", review_reason: "" })),
      image_count: images.length,
      images: images.map((image) => ({
        id: image.id,
        width: image.width,
        height: image.height,
        grid_url: imageUrl(image.path),
        detail_url: imageUrl(image.path),
        zoom_url: imageUrl(image.path),
      })),
      author: {
        id: String(row.user_id),
        nickname: row.nickname,
        avatar: row.avatar,
        level: row.level,
        avatar_frame: frames.wornJson(row.user_id, ctx.clock.now()),
      },
    };
  };
  // Finds a post in any status and for any owner, so each route has to decide for itself who may
  // see the row.
  const postRow = (id: string) =>
    db.prepare(`${postColumns} WHERE p.id = ?`).safeIntegers().get(id) as PostRow | undefined;

  api.get("/api/v1/community/config", bearer(ctx, "optional"), (c) => ok(c, ctx, configJson(communityConfigRow(ctx))));

  api.get("/api/v1/community/posts", bearer(ctx, "optional"), (c) => {
    const viewer = c.get("userId");
    const query = (key: string) => c.req.query(key) ?? "";
    const sort = query("sort") || "latest";
    const source = query("source");
    // An empty source means both kinds of post; unknown values are refused rather than ignored.
    if (!["latest", "hot", "following"].includes(sort) || !["", "official", "user"].includes(source)) {
      throw new ApiError("badRequest", "请求参数有误");
    }
    const favorites = query("favorites") === "true";
    if ((favorites || sort === "following") && viewer === undefined) throw new ApiError("unauthorized");
    // Conditions are joined with AND. Their text is built from fixed strings, and request values
    // travel as bound parameters; keep that split when adding a filter.
    const where = ["p.status = 'approved'"];
    // Binding the viewer even when no condition names it is fine, as better-sqlite3 ignores extra
    // named values but throws on a missing one.
    const params: Record<string, unknown> = { viewer: viewer ?? null };
    if (source !== "") where.push(`p.official = ${source === "official" ? 1 : 0}`);
    // The query key doubles as the parameter name, so both lists of names stay in step.
    for (const [key, column] of [
      ["comic_id", "p.comic_id"],
      ["anime_id", "p.anime_id"],
    ] as const) {
      if (query(key) === "") continue;
      where.push(`${column} = @${key}`);
      params[key] = query(key);
    }
    if (query("topic_id") !== "") {
      where.push("p.id IN (SELECT post_id FROM community_post_topics WHERE topic_id = @topic_id)");
      params.topic_id = query("topic_id");
    }
    if (favorites) where.push("p.id IN (SELECT post_id FROM community_post_favorites WHERE user_id = @viewer)");
    if (sort === "following") {
      where.push("p.user_id IN (SELECT followee_id FROM user_follows WHERE follower_id = @viewer)");
    }
    // Ending in the id makes the order total. Without it, posts with equal likes and times could
    // swap between pages and be repeated or skipped.
    const order = sort === "hot" ? "p.like_count DESC, p.created_at DESC, p.id" : "p.created_at DESC, p.id";
    const offset = offsetOf(c.req.query("cursor"));
    const limit = limitOf(c.req.query("limit"));
    // One row more than the page is fetched to learn whether another page exists. With limit 20
    // and offset 40, a 21st row sets has_more and the next cursor holds 60; 20 rows or fewer end
    // the feed with an empty cursor.
    const rows = db
      .prepare(`${postColumns} WHERE ${where.join(" AND ")} ORDER BY ${order} LIMIT @take OFFSET @skip`)
      .safeIntegers()
      .all({ ...params, take: limit + 1, skip: offset }) as PostRow[];
    const hasMore = rows.length > limit;
    return ok(c, ctx, {
      list: rows.slice(0, limit).map((row) => postJson(row, viewer)),
      next_cursor: hasMore ? cursorText(offset + limit) : "",
      has_more: hasMore,
      truncated: false,
    });
  });

  api.get("/api/v1/community/posts/:id", bearer(ctx, "optional"), (c) => {
    const row = postRow(c.req.param("id"));
    // A post that is not approved answers like a missing one, even to its author, who has the
    // route under /me for it.
    if (row === undefined || row.status !== "approved") throw new ApiError("notFound", "帖子不存在或已下架");
    return ok(c, ctx, postJson(row, c.get("userId")));
  });

  // Authors see their own posts in any status, including the review reason; someone else's post
  // answers as not found.
  api.get("/api/v1/community/me/posts/:id", bearer(ctx, "required"), (c) => {
    const viewer = signedInUser(c);
    const row = postRow(c.req.param("id"));
    if (row === undefined || row.user_id !== viewer) throw new ApiError("notFound", "帖子不存在或已删除");
    return ok(c, ctx, postJson(row, viewer));
  });

  api.post("/api/v1/community/posts", bearer(ctx, "required"), async (c: Context<AppEnv>) => {
    const viewer = signedInUser(c);
    // The key identifies one attempt to post, per user. It is trimmed, then has to be 1 to 128
    // characters long.
    const key = c.req.header("idempotency-key")?.trim() ?? "";
    if (key === "" || key.length > 128) throw new ApiError("badRequest", "缺少请求标识");
    // The lookup comes before the body is read, so a retry returns the stored post without
    // validating or comparing what was sent this time.
    const repeated = db
      .prepare("SELECT id FROM community_posts WHERE user_id = ? AND idempotency_key = ?")
      .pluck()
      .get(viewer, key) as string | undefined;
    if (repeated !== undefined) return ok(c, ctx, postJson(postRow(repeated) as PostRow, viewer));
    const body = await readBody(c);
    const title = textMember(body, "title", limits.title, "标题");
    const text = textMember(body, "body", limits.body, "正文");
    // A non-string id is treated like no link at all, and is stored as null.
    const comicId = typeof body.comic_id === "string" ? body.comic_id : "";
    const animeId = typeof body.anime_id === "string" ? body.anime_id : "";
    // The spoiler flag has no default: leaving it out, or sending 0 or "false", is refused.
    if (typeof body.spoiler !== "boolean") throw new ApiError("badRequest", "请求参数有误");
    if (comicId !== "" && workRef("comics", comicId) === null) throw new ApiError("notFound", "关联的漫画不存在");
    if (animeId !== "" && workRef("anime", animeId) === null) throw new ApiError("notFound", "关联的动漫不存在");
    const topicIds = idList(body.topic_ids, "话题");
    if (topicIds.length > limits.topics) throw new ApiError("badRequest", `最多选择 ${limits.topics} 个话题`);
    // Prepared once and run per topic; a topic that is missing or not approved fails the whole
    // post.
    const approvedTopic = db.prepare("SELECT 1 FROM community_topics WHERE id = ? AND status = 'approved'");
    if (topicIds.some((id) => approvedTopic.get(id) === undefined)) throw new ApiError("notFound", "话题不存在");
    const imageIds = idList(body.image_ids, "图片");
    // The same settings row decides the image checks and the first status: "pending" when
    // post_review is 1, "approved" at once otherwise.
    const config = communityConfigRow(ctx);
    if (imageIds.length > 0 && config.images_enabled !== 1n) throw new ApiError("forbidden", "暂不支持上传图片");
    if (imageIds.length > Number(config.max_images_per_post)) {
      throw new ApiError("badRequest", `最多上传 ${config.max_images_per_post} 张图片`);
    }
    // An image can be used if it belongs to the author, was completed as "ready" and sits in no
    // other post.
    const readyImage = db.prepare(
      "SELECT 1 FROM community_images WHERE id = ? AND user_id = ? AND status = 'ready' AND post_id IS NULL",
    );
    if (imageIds.some((id) => readyImage.get(id, viewer) === undefined)) {
      throw new ApiError("badRequest", "图片尚未上传完成");
    }
    // The id is "p", the clock's time in base 36 and a random number below one million, which adds
    // up to four base-36 characters.
    const id = `p${ctx.clock.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    // All or nothing: if a topic or image write fails, the post is rolled back too, and its
    // idempotency key stays free for a retry.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO community_posts (id, user_id, title, body, status, category, official, spoiler, pinned,
           comments_closed, comic_id, anime_id, like_count, comment_count, review_reason, version, idempotency_key,
           created_at)
         VALUES (?, ?, ?, ?, ?, 'discussion', 0, ?, 0, 0, ?, ?, 0, 0, '', 1, ?, ?)`,
      ).run(
        id,
        viewer,
        title,
        text,
        config.post_review === 1n ? "pending" : "approved",
        body.spoiler ? 1 : 0,
        comicId === "" ? null : comicId,
        animeId === "" ? null : animeId,
        key,
        ctx.clock.now(),
      );
      const topic = db.prepare("INSERT INTO community_post_topics (post_id, topic_id, position) VALUES (?, ?, ?)");
      for (const [position, topicId] of topicIds.entries()) topic.run(id, topicId, position);
      const attach = db.prepare("UPDATE community_images SET post_id = ?, position = ? WHERE id = ?");
      // Setting post_id takes the image: it fails readyImage for later posts and can no longer be
      // deleted by its owner.
      for (const [position, imageId] of imageIds.entries()) attach.run(id, position, imageId);
    })();
    // Read back through the join, since postJson needs the author's columns that the insert never
    // had.
    return ok(c, ctx, postJson(postRow(id) as PostRow, viewer));
  });
}
