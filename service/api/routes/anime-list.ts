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
]);

/** The anime list; "q" searches titles, and with "search_mode" "auto" genres and areas as well. */
export function mountAnimeList(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/anime", bearer(ctx, "optional"), (c) => {
    const sort = c.req.query("sort") ?? "hot";
    const order = orders.get(sort);
    if (order === undefined) throw new ApiError("badRequest", "排序方式不存在");
    const paging = readPaging((key) => c.req.query(key));
    const words = searchWords((key) => c.req.query(key), "q");
    const auto = c.req.query("search_mode") === "auto";
    let rows = ctx.db.prepare(`SELECT * FROM anime ORDER BY ${order}`).safeIntegers().all() as AnimeRow[];
    if (words !== "") {
      rows = rows.filter((row) =>
        holdsWords(auto ? [row.title, row.area, ...(JSON.parse(row.genres) as string[])] : [row.title], words),
      );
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
