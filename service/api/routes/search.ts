import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { bearer } from "../bearer";
import { logSearch } from "../check-in/daily-tasks";
import { pageOf, readPaging } from "../paging";
import { byRelevance, holdsWords, searchWords } from "../relevance";
import { ok } from "../reply";
import type { ComicRow } from "./comic-rank";
import { listedComicsJson } from "./listed-comics";

const maxSuggestions = 10;

/** The comics whose title, author or tags hold the words, the best titles first, then by views. */
function matchingComics(ctx: ServiceContext, words: string): ComicRow[] {
  if (words === "") return [];
  const rows = ctx.db.prepare("SELECT * FROM comics ORDER BY views DESC, id").safeIntegers().all() as ComicRow[];
  const found = rows.filter((row) => holdsWords([row.title, row.author, ...(JSON.parse(row.tags) as string[])], words));
  return byRelevance(found, words, (row) => row.title);
}

/** Comic search, paged, and its suggestions; the suggestions path is public. */
export function mountSearch(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/search", bearer(ctx, "optional"), (c) => {
    const paging = readPaging((key) => c.req.query(key));
    const words = searchWords((key) => c.req.query(key), "keyword");
    const rows = matchingComics(ctx, words);
    // The daily search task counts a search once; the pages after the first are the same search.
    if (paging.page === 1) logSearch(ctx.db, c.get("userId"), words, ctx.clock.now());
    return ok(c, ctx, pageOf(listedComicsJson(ctx.db, rows, ctx.settings.imageOrigin, c.get("userId")), paging));
  });
  api.get("/api/v1/search/suggest", (c) => {
    const rows = matchingComics(
      ctx,
      searchWords((key) => c.req.query(key), "keyword"),
    ).slice(0, maxSuggestions);
    return ok(c, ctx, listedComicsJson(ctx.db, rows, ctx.settings.imageOrigin, undefined));
  });
}
