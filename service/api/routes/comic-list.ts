/*
 * Serves the comic catalogue as one GET route. The query string picks a fixed order and up to
 * three restrictions, the database returns all matching rows, listedComicsJson turns them into
 * records for the viewer, and pageOf applies the paging last.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";
import type { ComicRow } from "./comic-rank";
import { listedComicsJson } from "./listed-comics";

// Fixed SQL per sort; the sort text itself never reaches the query.
const orders = new Map([
  ["update", "updated_at DESC, id"],
  ["hot", "views DESC, id"],
]);

/** A dimension left out, or at "all", does not restrict. */
const restriction = (value: string | undefined) => (value === undefined || value === "all" ? "" : value);

/** The comic catalogue by the filter's dimensions, paged. */
export function mountComicList(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/comics", bearer(ctx, "optional"), (c) => {
    // A missing sort means "update", but an empty one (`sort=`) is no key of the map and is
    // refused.
    const order = orders.get(c.req.query("sort") ?? "update");
    if (order === undefined) throw new ApiError("badRequest", "排序方式不存在");
    const paging = readPaging((key) => c.req.query(key));
    // An empty parameter switches its condition off: category "all" is bound as '' and leaves the
    // category open. Both orders end in id, so comics with equal views or times keep a stable
    // place across pages.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM comics
         WHERE (@category = '' OR category = @category) AND (@region = '' OR region = @region)
           AND (@status = '' OR status = @status)
         ORDER BY ${order}`,
      )
      .safeIntegers()
      .all({
        category: restriction(c.req.query("category")),
        region: restriction(c.req.query("region")),
        status: restriction(c.req.query("status")),
      }) as ComicRow[];
    return ok(c, ctx, pageOf(listedComicsJson(ctx.db, rows, ctx.settings.imageOrigin, c.get("userId")), paging));
  });
}
