import type { Hono } from "hono";
import { comicCategoryLabel } from "../../db/sample-filter-options";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { ok } from "../reply";

export interface ComicRow {
  id: string;
  title: string;
  cover: string;
  author: string;
  description: string;
  intro: string;
  category: string;
  status: string;
  tags: string;
  chapter_count: bigint;
  latest_chapter_id: string;
  latest_chapter_title: string;
  views: bigint;
  badge_text: string | null;
  badge_color: string | null;
  updated_at: bigint;
}

// Fixed SQL per rank id; the rank id itself never reaches the query text.
const ranks = new Map([
  ["hot", { where: "1", order: "views DESC" }],
  ["new", { where: "1", order: "listed_at DESC" }],
  ["finished", { where: "status = 'finished'", order: "views DESC" }],
]);

/** Views as readers see them: "8960", "896万", "12.2万", "1.2亿". */
function heatText(views: number): string {
  const scaled = (value: number, unit: string) => `${Number(value.toFixed(1))}${unit}`;
  if (views >= 100_000_000) return scaled(views / 100_000_000, "亿");
  if (views >= 10_000) return scaled(views / 10_000, "万");
  return String(views);
}

export function comicJson(row: ComicRow, imageOrigin: string): JsonObject {
  return {
    id: row.id,
    title: row.title,
    cover: `${imageOrigin}${row.cover}`,
    author: row.author,
    description: row.description,
    heat: heatText(Number(row.views)),
    tags: JSON.parse(row.tags) as string[],
    // Records name the category as readers see it; queries filter by its id.
    category: comicCategoryLabel(row.category),
    status: row.status,
    chapter_count: row.chapter_count,
    latest_chapter_id: row.latest_chapter_id,
    latest_chapter_title: row.latest_chapter_title,
    update_time: new Date(Number(row.updated_at)).toISOString(),
    badge: row.badge_text === null ? undefined : { text: row.badge_text, color: row.badge_color ?? undefined },
    intro: row.intro,
    // Favourites are not kept by the sample service yet.
    is_favorite: false,
  };
}

/**
 * A comic as lists give it, without the long texts of its detail: a summary the app keeps from a
 * list must not pass for the detail page's copy.
 */
export function comicSummaryJson(row: ComicRow, imageOrigin: string): JsonObject {
  const { description: _description, intro: _intro, ...summary } = comicJson(row, imageOrigin);
  return summary;
}

export function mountComicRank(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/rank", bearer(ctx, "optional"), (c) => {
    const rank = ranks.get(c.req.query("rank_id") ?? "");
    if (!rank) throw new ApiError("badRequest", "榜单不存在");
    const paging = readPaging((key) => c.req.query(key));
    const category = c.req.query("category") ?? "";
    const rows = ctx.db
      .prepare(
        `SELECT * FROM comics WHERE ${rank.where} AND (@category IN ('', 'all') OR category = @category)
         ORDER BY ${rank.order}, id`,
      )
      .all({ category }) as ComicRow[];
    return ok(
      c,
      ctx,
      pageOf(
        rows.map((row) => comicSummaryJson(row, ctx.settings.imageOrigin)),
        paging,
      ),
    );
  });
}
