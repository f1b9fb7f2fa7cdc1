/*
 * Serves an episode's danmaku in cursor pages, and takes new danmaku and reports about them. The
 * mount functions prepare their statements once and the handlers reuse them, while the send and
 * report switches are read from page_configs on each post. Reading and reporting look in
 * listed_episode_barrages, whereas sending writes to barrage_posts with a status chosen by the
 * review terms. Input, switches and existence are checked before a write, so a refused request
 * leaves no row behind.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { type Body, readBody } from "../request-body";

const maxLimit = 100;
const wholeNumber = /^\d+$/;
/** The last item of a page: its second and id, which the next page starts after. */
const cursorText = /^(\d+)-(\d+)$/;

interface BarrageRow {
  readonly id: bigint;
  readonly second: bigint;
  readonly color: string;
  readonly position: string;
  readonly content: string;
  readonly source_key: string;
  readonly episode_key: string;
}

/**
 * An absent or empty value takes the fallback when there is one; with no fallback it is refused
 * like malformed text. Only digits pass, so "-1" and "1.5" are refused and "007" reads as 7.
 */
function wholeQuery(text: string | undefined, fallback: number | undefined): number {
  if ((text === undefined || text === "") && fallback !== undefined) return fallback;
  if (text === undefined || !wholeNumber.test(text)) throw new ApiError("badRequest", "弹幕查询参数有误");
  return Number(text);
}

/** An episode's danmaku by time window, in cursor pages ordered by second, then id. */
export function mountAnimeBarrages(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const anime = ctx.db.prepare("SELECT 1 FROM anime WHERE id = ?").pluck();
  const episode = ctx.db
    .prepare("SELECT 1 FROM anime_episodes WHERE anime_id = ? AND source_id = ? AND key = ?")
    .pluck();
  // Both ends of the time window are inclusive. The row comparison goes by second first and by id
  // within the same second: after the cursor "12-345" come the rows of second 12 with an id above
  // 345, then those of later seconds. It must use the same columns in the same order as ORDER BY,
  // or pages would skip or repeat rows.
  const page = ctx.db.prepare(
    `SELECT id, second, color, position, content, source_key, episode_key
     FROM listed_episode_barrages
     WHERE anime_id = @anime AND source_key = @source AND episode_key = @episode
       AND second BETWEEN @from AND @to AND (second, id) > (@afterSecond, @afterId)
     ORDER BY second, id
     LIMIT @take`,
  );
  api.get("/api/v1/anime/:id/barrages", bearer(ctx, "optional"), (c) => {
    const animeId = c.req.param("id");
    const source = c.req.query("source_key") ?? "";
    const episodeKey = c.req.query("episode_key") ?? "";
    const from = wholeQuery(c.req.query("from_second"), undefined);
    const to = wholeQuery(c.req.query("to_second"), undefined);
    const limit = wholeQuery(c.req.query("limit"), maxLimit);
    if (to < from || limit < 1) throw new ApiError("badRequest", "弹幕查询参数有误");
    const cursor = c.req.query("cursor");
    // Two empty results are kept apart here: undefined means the first page, while null from exec
    // means a cursor that does not have the expected form, which is refused.
    const after = cursor === undefined || cursor === "" ? undefined : cursorText.exec(cursor);
    if (after === null) throw new ApiError("badRequest", "弹幕翻页参数有误");
    if (anime.get(animeId) === undefined) throw new ApiError("notFound", "动画不存在或已下架");
    if (episode.get(animeId, source, episodeKey) === undefined) throw new ApiError("notFound", "该剧集不存在");
    const take = Math.min(limit, maxLimit);
    // One row more than the page is asked for, only to learn whether another page follows. Without
    // a cursor the pair (-1, -1) sorts before every row of the window, because from is never
    // negative.
    const rows = page.all({
      anime: animeId,
      source,
      episode: episodeKey,
      from,
      to,
      afterSecond: after ? Number(after[1]) : -1,
      afterId: after ? Number(after[2]) : -1,
      take: take + 1,
    }) as BarrageRow[];
    const shown = rows.slice(0, take);
    const last = shown.at(-1);
    const list: JsonObject[] = shown.map((row) => ({
      id: Number(row.id),
      second: Number(row.second),
      color: row.color,
      position: row.position,
      content: row.content,
      source_key: row.source_key,
      episode_key: row.episode_key,
      status: "visible",
    }));
    // The cursor names the last row shown, not the extra one. With limit 2 and rows (5, 1), (5,
    // 4), (9, 2), the reply shows the first two and gives "5-4", so the next page starts at (9,
    // 2).
    const more = rows.length > take && last !== undefined;
    return ok(c, ctx, { list, next_cursor: more ? `${last.second}-${last.id}` : null });
  });
}

/** Ids of sent danmaku start above every id the episodes' own danmaku can have. */
const firstPostId = 1_000_000_000;
/**
 * A number outside this table gives undefined, which draftOf turns into a refusal.
 */
const positions: Readonly<Record<number, string>> = { 1: "scroll", 2: "top", 3: "bottom" };
const colorText = /^#[0-9a-fA-F]{6}$/;

interface BarrageSettings {
  readonly send_enabled?: boolean;
  readonly report_enabled?: boolean;
  readonly max_length?: number;
  readonly report_reasons?: readonly { readonly code?: string }[];
}

/**
 * Read afresh for each post, so a stored change holds from the next request. Without a row the
 * result is empty, and since callers test for exactly true, sending and reporting are then both
 * closed.
 */
function barrageSettings(ctx: ServiceContext): BarrageSettings {
  const row = ctx.db.prepare("SELECT body FROM page_configs WHERE page_id = 'barrage'").get() as
    | { body: string }
    | undefined;
  return row ? (JSON.parse(row.body) as BarrageSettings) : {};
}

/** A danmaku is one line: no control characters, no line or paragraph separators. */
const lineBreaking = /[\p{Cc}\p{Zl}\p{Zp}]/u;

const text = (body: Body, key: string) => (typeof body[key] === "string" ? (body[key] as string) : "");

/**
 * Checks the body and returns the values to store. Content is trimmed before its checks, so a line
 * break at either end is dropped while one in the middle is refused. The colour is stored in upper
 * case: "#ff00aa" becomes "#FF00AA".
 */
function draftOf(body: Body, maxLength: number) {
  const second = body.second;
  const position = typeof body.position === "number" ? positions[body.position] : undefined;
  const content = text(body, "content").trim();
  const color = text(body, "color");
  if (typeof second !== "number" || !Number.isInteger(second) || second < 0) {
    throw new ApiError("badRequest", "弹幕时间有误");
  }
  if (position === undefined) throw new ApiError("badRequest", "弹幕位置有误");
  if (!colorText.test(color)) throw new ApiError("badRequest", "弹幕颜色有误");
  if (content === "") throw new ApiError("badRequest", "弹幕内容不能为空");
  if (lineBreaking.test(content)) throw new ApiError("badRequest", "弹幕内容不能包含换行或控制字符");
  // Spreading counts code points rather than UTF-16 units, so an emoji such as "😀" counts as 1
  // where length would say 2.
  if ([...content].length > maxLength) throw new ApiError("badRequest", `弹幕最多 ${maxLength} 个字`);
  return { second, position, content, color: color.toUpperCase() };
}

/** Sending (signed in only) and reporting danmaku of an episode. */
export function mountBarragePosts(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const episode = ctx.db
    .prepare("SELECT 1 FROM anime_episodes WHERE anime_id = ? AND source_id = ? AND key = ?")
    .pluck();
  // Finds a term anywhere inside the content, with both sides put through lower() so that case in
  // ASCII letters does not matter.
  const held = ctx.db.prepare("SELECT 1 FROM barrage_review_terms WHERE instr(lower(?), lower(term)) > 0").pluck();
  // The inner max is the aggregate over the table, the outer one picks the larger of two values.
  // An empty table gives max(0, 1000000000), so the first id is 1000000000; after 1000000004 comes
  // 1000000005.
  const nextId = ctx.db.prepare(`SELECT max(coalesce(max(id) + 1, 0), ${firstPostId}) FROM barrage_posts`).pluck();
  const insert = ctx.db.prepare(
    `INSERT INTO barrage_posts (id, anime_id, source_key, episode_key, user_id, second, color, position, content,
       status, created_at)
     VALUES (@id, @anime, @source, @episode, @user, @second, @color, @position, @content, @status, @at)`,
  );
  const listed = ctx.db
    .prepare(
      `SELECT 1 FROM listed_episode_barrages WHERE id = ? AND anime_id = ? AND source_key = ? AND episode_key = ?`,
    )
    .pluck();
  // A user has one report per danmaku: reporting it again replaces the reason and the time instead
  // of adding a row.
  const report = ctx.db.prepare(
    `INSERT INTO barrage_reports (barrage_id, anime_id, source_key, episode_key, user_id, reason_code, created_at)
     VALUES (@barrage, @anime, @source, @episode, @user, @reason, @at)
     ON CONFLICT (barrage_id, user_id) DO UPDATE SET reason_code = excluded.reason_code,
       created_at = excluded.created_at`,
  );

  api.post("/api/v1/anime/:id/barrages", bearer(ctx, "required"), async (c) => {
    const user = signedInUser(c);
    const animeId = c.req.param("id");
    const body = await readBody(c);
    const settings = barrageSettings(ctx);
    if (settings.send_enabled !== true) throw new ApiError("forbidden", "当前作品暂不允许发送弹幕");
    const source = text(body, "source_key");
    const episodeKey = text(body, "episode_key");
    if (episode.get(animeId, source, episodeKey) === undefined) throw new ApiError("notFound", "该剧集不存在");
    const draft = draftOf(body, settings.max_length ?? 60);
    // A match with a review term does not refuse the danmaku; it is stored as pending, and the
    // sender sees that status in the reply.
    const status = held.get(draft.content) === undefined ? "visible" : "pending";
    // No await may come between reading the next id and the insert, or another request could be
    // given the same id.
    const id = Number(nextId.get());
    insert.run({
      id,
      anime: animeId,
      source,
      episode: episodeKey,
      user,
      ...draft,
      status,
      at: ctx.clock.now(),
    });
    return ok(c, ctx, {
      id,
      second: draft.second,
      color: draft.color,
      position: draft.position,
      content: draft.content,
      source_key: source,
      episode_key: episodeKey,
      status,
    });
  });

  api.post("/api/v1/anime/:id/barrages/:danmakuId/reports", bearer(ctx, "required"), async (c) => {
    const user = signedInUser(c);
    const animeId = c.req.param("id");
    const danmakuText = c.req.param("danmakuId");
    const body = await readBody(c);
    const settings = barrageSettings(ctx);
    if (settings.report_enabled !== true) throw new ApiError("forbidden", "暂不支持举报弹幕");
    const reason = text(body, "reason_code");
    // Without configured reasons the list is empty and each report is refused, even with reporting
    // switched on.
    if (!(settings.report_reasons ?? []).some((each) => each.code === reason)) {
      throw new ApiError("badRequest", "举报原因无效");
    }
    const source = text(body, "source_key");
    const episodeKey = text(body, "episode_key");
    // The digit test comes first, so Number is never given other text. The lookup also needs the
    // anime, source and episode to match, so an id under the wrong episode counts as not found.
    if (!wholeNumber.test(danmakuText) || listed.get(Number(danmakuText), animeId, source, episodeKey) === undefined) {
      throw new ApiError("notFound", "弹幕不存在或已删除");
    }
    report.run({
      barrage: Number(danmakuText),
      anime: animeId,
      source,
      episode: episodeKey,
      user,
      reason,
      at: ctx.clock.now(),
    });
    return ok(c, ctx);
  });
}
