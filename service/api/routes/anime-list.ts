/*
 * Answers the catalogue list request from memory rather than from SQL conditions. The handler
 * first checks sort, status and year, so a bad value is refused before the database is read. It
 * then loads the whole anime table in the chosen order and narrows it by the filters, then by the
 * search words. Paging comes last, so pages are cut from the rows that matched.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { byRelevance, holdsWords, searchWords } from "../relevance";
import { ok } from "../reply";
import { type AnimeRow, animeJson } from "./anime-rank";

// Fixed SQL per sort; the sort text itself never reaches the query. "relevance" ranks by the words.
const orders = new Map([
  ["relevance", "popularity DESC, id"],
  ["hot", "popularity DESC, id"],
  ["new", "listed_at DESC, id"],
  ["update", "updated_at DESC, id"],
  ["updated", "updated_at DESC, id"],
]);

/**
 * The values are bigint because the list query reads integers as bigint; a plain 0 would never
 * equal 0n under ===.
 */
const statuses = new Map([
  ["ongoing", 0n],
  ["finished", 1n],
]);

export type CatalogueRow = AnimeRow & { type_id: string; version: string };

/**
 * The anime list; "q" searches titles, and with "search_mode" "auto" genres and areas as well. The
 * filter values narrow it, each empty value meaning any: category (type_id), genre, area, year,
 * version and status ("ongoing" or "finished").
 */
export function mountAnimeList(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/anime", bearer(ctx, "optional"), (c) => {
    const query = (key: string) => c.req.query(key)?.trim() ?? "";
    const sort = c.req.query("sort") ?? "hot";
    // A sort that is absent becomes "hot", while one that is present but not a key of the map is
    // refused.
    const order = orders.get(sort);
    if (order === undefined) throw new ApiError("badRequest", "排序方式不存在");
    const status = query("status");
    if (status !== "" && !statuses.has(status)) throw new ApiError("badRequest", "连载状态不存在");
    const year = query("year");
    // Four digits are required here because BigInt(year) below throws a SyntaxError on text such
    // as "20x4".
    if (year !== "" && !/^\d{4}$/.test(year)) throw new ApiError("badRequest", "年份有误");
    const paging = readPaging((key) => c.req.query(key));
    const words = searchWords((key) => c.req.query(key), "q");
    const auto = c.req.query("search_mode") === "auto";
    const genre = query("genre");
    // safeIntegers() turns integer columns into bigint, which the year and finished comparisons
    // depend on. Filtering keeps the SQL order.
    let rows = (ctx.db.prepare(`SELECT * FROM anime ORDER BY ${order}`).safeIntegers().all() as CatalogueRow[]).filter(
      (row) =>
        (query("type_id") === "" || row.type_id === query("type_id")) &&
        (query("area") === "" || row.area === query("area")) &&
        (year === "" || row.year === BigInt(year)) &&
        (query("version") === "" || row.version === query("version")) &&
        (status === "" || row.finished === statuses.get(status)) &&
        (genre === "" || (JSON.parse(row.genres) as string[]).includes(genre)),
    );
    if (words !== "") {
      rows = rows.filter((row) =>
        holdsWords(auto ? [row.title, row.area, ...(JSON.parse(row.genres) as string[])] : [row.title], words),
      );
      // Without words, "relevance" stays in the popularity order its map entry gives.
      if (sort === "relevance") rows = byRelevance(rows, words, (row) => row.title);
    }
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
