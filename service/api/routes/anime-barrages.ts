import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { ok } from "../reply";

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
  const page = ctx.db.prepare(
    `SELECT id, second, color, position, content, source_key, episode_key
     FROM anime_episode_barrages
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
    const after = cursor === undefined || cursor === "" ? undefined : cursorText.exec(cursor);
    if (after === null) throw new ApiError("badRequest", "弹幕翻页参数有误");
    if (anime.get(animeId) === undefined) throw new ApiError("notFound", "动画不存在或已下架");
    if (episode.get(animeId, source, episodeKey) === undefined) throw new ApiError("notFound", "该剧集不存在");
    const take = Math.min(limit, maxLimit);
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
    const more = rows.length > take && last !== undefined;
    return ok(c, ctx, { list, next_cursor: more ? `${last.second}-${last.id}` : null });
  });
}
