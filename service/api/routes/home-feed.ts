import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";
import type { ComicRow } from "./comic-rank";
import { listedComicsJson } from "./listed-comics";

type FeedRow = ComicRow & { pick: bigint | null };

const idList = (text: string | undefined) =>
  (text ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");

/** Ascending by the key, so that smaller keys come first; the missing ones last. */
const rank = (index: number) => (index < 0 ? Number.MAX_SAFE_INTEGER : index);

/**
 * The home feed, paged by number: one category's comics newest first, or every category's with
 * the editors' picks first and the reader's preference applied (only there) (liked genres ahead in liked
 * order, the preferred status ahead, blocked genres left out), the rest by views.
 */
export function mountHomeFeed(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/home/feed", bearer(ctx, "optional"), (c) => {
    const paging = readPaging((key) => c.req.query(key));
    const category = c.req.query("category") ?? "";
    const liked = idList(c.req.query("preference_liked"));
    const blocked = new Set(idList(c.req.query("preference_blocked")));
    const status = c.req.query("preference_status") ?? "";
    if (status !== "" && status !== "ongoing" && status !== "finished") {
      throw new ApiError("badRequest", "阅读偏好参数有误");
    }
    const rows = ctx.db
      .prepare(
        `SELECT comics.*, home_feed_picks.position AS pick FROM comics
         LEFT JOIN home_feed_picks ON home_feed_picks.comic_id = comics.id
         WHERE @category = '' OR comics.category = @category`,
      )
      .safeIntegers()
      .all({ category }) as FeedRow[];
    const kept = category === "" ? rows.filter((row) => !blocked.has(row.category)) : rows;
    const byCategory = (a: FeedRow, b: FeedRow) => Number(b.updated_at - a.updated_at) || a.id.localeCompare(b.id);
    const byPreference = (a: FeedRow, b: FeedRow) =>
      rank(liked.indexOf(a.category)) - rank(liked.indexOf(b.category)) ||
      Number(status !== "" && a.status !== status) - Number(status !== "" && b.status !== status) ||
      rank(a.pick === null ? -1 : Number(a.pick)) - rank(b.pick === null ? -1 : Number(b.pick)) ||
      Number(b.views - a.views) ||
      a.id.localeCompare(b.id);
    kept.sort(category === "" ? byPreference : byCategory);
    const page = pageOf(listedComicsJson(ctx.db, kept, ctx.settings.imageOrigin, c.get("userId")), paging);
    return ok(c, ctx, page);
  });
}
