/*
 * Answers the catalogue's requests from the database, turning stored rows into replies through
 * animeJson and, for lists, cutting them with pageOf. Rows are read on each request and nothing is
 * cached between requests. Integers of the anime rows arrive as bigint, which is why sorting by
 * year needs a conversion. Unknown categories, sections, anime and episodes end in a notFound
 * error rather than an empty reply.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import { mediaAddress } from "../../media/media-app";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";
import { readBody, requiredText } from "../request-body";
import type { CatalogueRow } from "./anime-list";
import { animeJson } from "./anime-rank";

interface SourceRow {
  id: string;
  label: string;
  media: "hls" | "mp4";
}

interface EpisodeRow {
  source_id: string;
  key: string;
  name: string;
  number: bigint;
}

/**
 * A Set keeps the order of first appearance and compares bigint by value, so it also works for the
 * years.
 */
const distinct = <T>(values: readonly T[]) => [...new Set(values)];

/**
 * The anime catalogue beyond the list: filter options per category, the schedule of a weekday, the
 * home's section pages, an anime's detail with its source lines and the playback address of one
 * episode. The detail's "/api/v1/anime/:id" comes last, after every
 * fixed path of the same shape.
 */
export function mountAnimeCatalogue(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const origin = ctx.settings.imageOrigin;
  const rows = (sql: string, ...params: unknown[]) =>
    ctx.db
      .prepare(sql)
      .safeIntegers()
      .all(...params) as CatalogueRow[];
  // Throws when the id is unknown, so callers can use the row without a check of their own.
  const animeRow = (id: string) => {
    const row = ctx.db.prepare("SELECT * FROM anime WHERE id = ?").safeIntegers().get(id) as CatalogueRow | undefined;
    if (!row) throw new ApiError("notFound", "动漫不存在或已下架");
    return row;
  };

  api.get("/api/v1/anime/filters", bearer(ctx, "optional"), (c) => {
    const typeId = c.req.query("type_id")?.trim() ?? "";
    const categories = ctx.db.prepare("SELECT id, name FROM anime_categories ORDER BY position").all() as JsonObject[];
    if (typeId !== "" && !categories.some((category) => category.id === typeId)) {
      throw new ApiError("notFound", "分类不存在");
    }
    const works = typeId === "" ? rows("SELECT * FROM anime") : rows("SELECT * FROM anime WHERE type_id = ?", typeId);
    // The categories are the full list even when type_id narrows the other options. Genres are
    // stored as a JSON list per anime and are flattened before duplicates go. Years run newest
    // first; the bigint difference becomes a number because sort does not accept a bigint result.
    return ok(c, ctx, {
      categories,
      genres: distinct(works.flatMap((row) => JSON.parse(row.genres) as string[])).sort((a, b) => a.localeCompare(b)),
      areas: distinct(works.map((row) => row.area)),
      // Numbers, as the service's catalogue holds them; the client reads them as texts.
      years: distinct(works.map((row) => row.year)).sort((a, b) => Number(b - a)),
      versions: distinct(works.map((row) => row.version)),
      statuses: ["连载中", "已完结"],
    });
  });

  api.get("/api/v1/anime/schedule", bearer(ctx, "optional"), (c) => {
    const weekday = Number(c.req.query("weekday"));
    // A missing weekday becomes NaN and an empty one 0, so both are refused here along with values
    // outside 1 to 7.
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) throw new ApiError("badRequest", "星期参数有误");
    const paging = readPaging((key) => c.req.query(key));
    // Weekdays are a JSON list in the row, so the day is matched here and not in SQL. Filtering
    // has to precede paging, or pages would be cut from anime of other days. The id as last sort
    // key keeps the order fixed between requests when air time and popularity are equal.
    const airing = rows("SELECT * FROM anime WHERE finished = 0 ORDER BY air_time, popularity DESC, id").filter((row) =>
      (JSON.parse(row.weekdays) as number[]).includes(weekday),
    );
    return ok(
      c,
      ctx,
      pageOf(
        airing.map((row) => animeJson(row, origin)),
        paging,
      ),
    );
  });

  api.get("/api/v1/anime/home/sections/:id", bearer(ctx, "optional"), (c) => {
    const id = c.req.param("id");
    // Checked separately so that a section without items gives an empty page, while an unknown
    // section gives notFound.
    if (ctx.db.prepare("SELECT 1 FROM anime_home_sections WHERE id = ?").get(id) === undefined) {
      throw new ApiError("notFound", "栏目不存在");
    }
    const paging = readPaging((key) => c.req.query(key));
    const items = rows(
      `SELECT a.* FROM anime_home_section_items s JOIN anime a ON a.id = s.anime_id
       WHERE s.section_id = ? ORDER BY s.position`,
      id,
    );
    return ok(
      c,
      ctx,
      pageOf(
        items.map((row) => animeJson(row, origin)),
        paging,
      ),
    );
  });

  api.post("/api/v1/anime/:id/playback", bearer(ctx, "optional"), async (c) => {
    const id = animeRow(c.req.param("id")).id;
    const body = await readBody(c);
    const sourceKey = requiredText(body, "source_key");
    const episodeKey = requiredText(body, "episode_key");
    // The source is looked up together with the anime, so a source key that belongs only to
    // another anime finds nothing.
    const line = ctx.db
      .prepare("SELECT id, label, media FROM anime_sources WHERE anime_id = ? AND id = ?")
      .get(id, sourceKey) as SourceRow | undefined;
    const episode = ctx.db
      .prepare("SELECT 1 FROM anime_episodes WHERE anime_id = ? AND source_id = ? AND key = ?")
      .get(id, sourceKey, episodeKey);
    // A missing source and a missing episode get the same answer.
    if (line === undefined || episode === undefined) throw new ApiError("notFound", "该剧集暂时无法播放");
    // The address is built from the source's media kind; the two keys are passed back as they were
    // received.
    return ok(c, ctx, {
      url: mediaAddress(ctx, line.media),
      media_kind: line.media,
      source_key: sourceKey,
      episode_key: episodeKey,
    });
  });

  api.get("/api/v1/anime/:id", bearer(ctx, "optional"), (c) => {
    const row = animeRow(c.req.param("id"));
    const lines = ctx.db
      .prepare("SELECT id, label, media FROM anime_sources WHERE anime_id = ? ORDER BY position")
      .all(row.id) as SourceRow[];
    // All episodes are read in one query and then shared out to their sources below, instead of
    // one query per source. The filter keeps their position order, and a source without episodes
    // keeps an empty list.
    const episodes = ctx.db
      .prepare("SELECT source_id, key, name, number FROM anime_episodes WHERE anime_id = ? ORDER BY position")
      .safeIntegers()
      .all(row.id) as EpisodeRow[];
    const sources = lines.map((line) => ({
      id: line.id,
      label: line.label,
      episodes: episodes
        .filter((episode) => episode.source_id === line.id)
        .map(({ key, name, number }) => ({ key, name, number })),
    }));
    // The detail is the list form of the anime with three more members laid over it.
    return ok(c, ctx, { ...animeJson(row, origin), type_id: row.type_id, version: row.version, sources });
  });
}
