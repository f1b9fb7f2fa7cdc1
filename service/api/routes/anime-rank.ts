/*
 * Ranks the whole catalogue by one play or popularity column, and holds the row shape and JSON
 * form that the list and user routes share. A request's sort picks a column from a fixed map, the
 * rows come back ordered by it, and each becomes JSON before the page is cut. A field changed in
 * animeJson therefore changes the replies of all three route files.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";

/**
 * The genres and weekdays columns hold JSON arrays as text; the two time columns are milliseconds
 * since the epoch.
 */
export interface AnimeRow {
  id: string;
  title: string;
  cover: string;
  genres: string;
  area: string;
  year: bigint;
  summary: string;
  episode_count: bigint;
  updated_episode: bigint;
  weekdays: string;
  air_time: string;
  popularity: bigint;
  finished: bigint;
  badge_text: string | null;
  cover_remark: string;
  listed_at: bigint;
  updated_at: bigint;
}

// The column each sort ranks by; "hot" is the all-time list. The sort itself never reaches the query text.
const rankColumns = new Map([
  ["day", "plays_day"],
  ["week", "plays_week"],
  ["month", "plays_month"],
  ["all", "popularity"],
  ["hot", "popularity"],
]);

/**
 * Date takes no bigint, so the value is narrowed first; 0n gives "1970-01-01T00:00:00.000Z".
 */
const isoText = (ms: bigint) => new Date(Number(ms)).toISOString();

/**
 * Needs integers read as bigint, since finished is true only for 1n. The cover path is joined to
 * the origin with no separator, so one of the two must bring the slash.
 */
export function animeJson(row: AnimeRow, imageOrigin: string): JsonObject {
  return {
    id: row.id,
    title: row.title,
    genres: JSON.parse(row.genres) as string[],
    area: row.area,
    year: row.year,
    summary: row.summary,
    episode_count: row.episode_count,
    updated_episode: row.updated_episode,
    weekdays: JSON.parse(row.weekdays) as number[],
    air_time: row.air_time,
    popularity: row.popularity,
    updated_at: isoText(row.updated_at),
    listed_at: isoText(row.listed_at),
    finished: row.finished === 1n,
    badge_text: row.badge_text ?? undefined,
    cover_remark: row.cover_remark,
    cover_url: `${imageOrigin}${row.cover}`,
  };
}

export function mountAnimeRank(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/anime/rank", bearer(ctx, "optional"), (c) => {
    const column = rankColumns.get(c.req.query("sort") ?? "hot");
    if (!column) throw new ApiError("badRequest", "榜单不存在");
    const paging = readPaging((key) => c.req.query(key));
    // A column name cannot be a bound parameter, so it comes from the map. Ordering by id as well
    // keeps ties in place between page requests.
    const rows = ctx.db.prepare(`SELECT * FROM anime ORDER BY ${column} DESC, id`).all() as AnimeRow[];
    return ok(
      c,
      ctx,
      pageOf(
        rows.map((row) => animeJson(row, ctx.settings.imageOrigin)),
        paging,
      ),
    );
  });
}
