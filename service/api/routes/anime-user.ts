/*
 * Keeps each user's favourites and one progress row per anime, and builds the watch history from
 * those progress rows. Reads and writes for a single anime first check that it is in the
 * catalogue, while deletes skip that check. The two lists join to the anime table, so entries
 * whose anime has gone drop out of them though their rows remain. A progress report is validated
 * in full by progressReport before anything is written.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";
import { type Body, readBody } from "../request-body";
import { type AnimeRow, animeJson } from "./anime-rank";

/**
 * Mirrors the shared select list below; the two must change together.
 */
interface ProgressColumns {
  source_key: string;
  episode_key: string;
  episode_number: bigint;
  episode_name: string;
  position_ms: bigint;
  duration_ms: bigint;
  watched_at: bigint;
}

/**
 * The alias matters in the history query, which also selects anime.*: a second updated_at would
 * overwrite the anime's own in the row object, and animeJson would then report the time of
 * watching.
 */
const progressColumns = `p.source_key, p.episode_key, p.episode_number, p.episode_name, p.position_ms,
  p.duration_ms, p.updated_at AS watched_at`;

const isoText = (ms: bigint) => new Date(Number(ms)).toISOString();

function progressJson(row: ProgressColumns): JsonObject {
  return {
    source_key: row.source_key,
    episode_key: row.episode_key,
    episode_number: row.episode_number,
    episode_name: row.episode_name,
    position_ms: row.position_ms,
    duration_ms: row.duration_ms,
    updated_at: isoText(row.watched_at),
  };
}

/** The signed-in user's anime favourites, watch history and progress; every route wants a live token. */
export function mountAnimeUser(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const origin = ctx.settings.imageOrigin;
  // Throws instead of returning undefined, so the handlers that call it can go straight on with a
  // known id.
  const knownAnime = (id: string): string => {
    const found = ctx.db.prepare("SELECT id FROM anime WHERE id = ?").pluck().get(id) as string | undefined;
    if (found === undefined) throw new ApiError("notFound", "动画不存在或已下架");
    return found;
  };

  api.get("/api/v1/anime/me/favorites", bearer(ctx, "required"), (c) => {
    const paging = readPaging((key) => c.req.query(key));
    // Ordered by the time of favouriting, newest first, with the anime id settling equal times so
    // that pages stay steady.
    const rows = ctx.db
      .prepare(
        `SELECT anime.*, f.created_at AS favorited_at FROM anime_favorites f JOIN anime ON anime.id = f.anime_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, f.anime_id`,
      )
      .all(signedInUser(c)) as (AnimeRow & { favorited_at: bigint })[];
    const list = rows.map((row) => ({ anime: animeJson(row, origin), created_at: isoText(row.favorited_at) }));
    return ok(c, ctx, pageOf(list, paging));
  });

  api.get("/api/v1/anime/me/history", bearer(ctx, "required"), (c) => {
    const paging = readPaging((key) => c.req.query(key));
    // Progress is kept per anime, not per episode, so an anime appears once here and moves to the
    // front when a new report arrives.
    const rows = ctx.db
      .prepare(
        `SELECT anime.*, ${progressColumns} FROM anime_progress p JOIN anime ON anime.id = p.anime_id
         WHERE p.user_id = ? ORDER BY p.updated_at DESC, p.anime_id`,
      )
      .all(signedInUser(c)) as (AnimeRow & ProgressColumns)[];
    // The anime is nested while the progress fields sit beside it, so each keeps its own
    // updated_at.
    const list = rows.map((row) => ({ anime: animeJson(row, origin), ...progressJson(row) }));
    return ok(c, ctx, pageOf(list, paging));
  });

  api.get("/api/v1/anime/:id/favorite", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const animeId = knownAnime(c.req.param("id"));
    const row = ctx.db.prepare("SELECT 1 FROM anime_favorites WHERE user_id = ? AND anime_id = ?").get(userId, animeId);
    return ok(c, ctx, { favorite: row !== undefined });
  });

  api.put("/api/v1/anime/:id/favorite", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const animeId = knownAnime(c.req.param("id"));
    // A repeated request that meets the row already stored is ignored, so the first created_at
    // stands and the anime keeps its place in the list.
    ctx.db
      .prepare("INSERT OR IGNORE INTO anime_favorites (user_id, anime_id, created_at) VALUES (?, ?, ?)")
      .run(userId, animeId, ctx.clock.now());
    return ok(c, ctx);
  });

  // No catalogue check: a client must be able to drop a favourite whose anime has since gone.
  api.delete("/api/v1/anime/:id/favorite", bearer(ctx, "required"), (c) => {
    // Deleting a favourite that is not there changes nothing and still succeeds, so a client may
    // repeat the request.
    ctx.db
      .prepare("DELETE FROM anime_favorites WHERE user_id = ? AND anime_id = ?")
      .run(signedInUser(c), c.req.param("id"));
    return ok(c, ctx);
  });

  api.get("/api/v1/anime/:id/progress", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const animeId = knownAnime(c.req.param("id"));
    const row = ctx.db
      .prepare(`SELECT ${progressColumns} FROM anime_progress p WHERE p.user_id = ? AND p.anime_id = ?`)
      .get(userId, animeId) as ProgressColumns | undefined;
    // A null progress means the anime is known but has no report yet; an unknown anime has already
    // been answered with notFound.
    return ok(c, ctx, { progress: row === undefined ? null : progressJson(row) });
  });

  // A report carries no time of its own, so the one that arrives last is kept, stamped with its arrival;
  // the client orders one anime's reports itself, one upload at a time.
  api.put("/api/v1/anime/:id/progress", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const animeId = knownAnime(c.req.param("id"));
    // Validation throws before the statement runs, so a malformed report leaves the stored
    // progress as it was.
    const report = progressReport(await readBody(c));
    // The upsert needs a unique key on user and anime. It replaces every progress column, so a
    // report for "ep3" that arrives after one for "ep12" leaves episode 3 stored, even though it
    // is earlier in the series.
    ctx.db
      .prepare(
        `INSERT INTO anime_progress (user_id, anime_id, source_key, episode_key, episode_number, episode_name,
           position_ms, duration_ms, updated_at)
         VALUES (@user_id, @anime_id, @source_key, @episode_key, @episode_number, @episode_name, @position_ms,
           @duration_ms, @updated_at)
         ON CONFLICT (user_id, anime_id) DO UPDATE SET source_key = excluded.source_key,
           episode_key = excluded.episode_key, episode_number = excluded.episode_number,
           episode_name = excluded.episode_name, position_ms = excluded.position_ms,
           duration_ms = excluded.duration_ms, updated_at = excluded.updated_at`,
      )
      .run({ ...report, user_id: userId, anime_id: animeId, updated_at: ctx.clock.now() });
    return ok(c, ctx);
  });

  api.delete("/api/v1/anime/:id/progress", bearer(ctx, "required"), (c) => {
    // Removing the progress row also takes the anime out of the history, which has no rows of its
    // own.
    ctx.db
      .prepare("DELETE FROM anime_progress WHERE user_id = ? AND anime_id = ?")
      .run(signedInUser(c), c.req.param("id"));
    return ok(c, ctx);
  });
}

const maxKeyLength = 128;

/** A progress body; the episode's number and name are read from a key such as "ep12". */
function progressReport(body: Body) {
  // Reads a required key: absent, empty, over-long and non-string values are all refused. Nothing
  // is trimmed, so blanks count and are stored.
  const text = (key: string) => {
    const value = body[key];
    if (typeof value !== "string" || value === "" || value.length > maxKeyLength) {
      throw new ApiError("badRequest", "播放进度格式不正确");
    }
    return value;
  };
  // Accepts zero and positive whole numbers up to 2^53 - 1. Values such as 1.5, -1 and the string
  // "12" are refused, not rounded or converted.
  const count = (key: string) => {
    const value = body[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
      throw new ApiError("badRequest", "播放进度格式不正确");
    }
    return value;
  };
  const episodeKey = text("episode_key");
  // Takes at most six digits, and only from the very end of the key. "ep12" gives 12 and the name
  // "第12集", "s2ep03" gives 3, and "20240101" gives 240101. A key without final digits, such as
  // "movie" or "ep12v", gives 0, and 0 leaves the name empty.
  const digits = /(\d{1,6})$/.exec(episodeKey)?.[1];
  const episodeNumber = digits === undefined ? 0 : Number(digits);
  return {
    source_key: text("source_key"),
    episode_key: episodeKey,
    episode_number: episodeNumber,
    episode_name: episodeNumber > 0 ? `第${episodeNumber}集` : "",
    position_ms: count("position_ms"),
    duration_ms: count("duration_ms"),
  };
}
