/*
 * Answers the comic filter with one JSON object of four option lists, filled in a single pass over
 * one ordered query.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ok } from "../reply";

interface FilterOptionRow {
  dimension: string;
  id: string;
  label: string;
}

/**
 * Maps the singular dimension stored in a row to the plural key of the reply.
 */
const lists = { category: "categories", region: "regions", status: "statuses", sort: "sorts" } as const;

/** The comic filter's options, each list in its order; a public path, answered without a token. */
export function mountComicFilters(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/comics/filters", (c) => {
    const rows = ctx.db
      .prepare("SELECT dimension, id, label FROM comic_filter_options ORDER BY dimension, position")
      .all() as FilterOptionRow[];
    const data: Record<(typeof lists)[keyof typeof lists], { id: string; label: string }[]> = {
      categories: [],
      regions: [],
      statuses: [],
      sorts: [],
    };
    // Pushing in query order keeps each list sorted by position. A dimension missing from `lists`
    // finds no array here, and the request throws.
    for (const row of rows) data[lists[row.dimension as keyof typeof lists]].push({ id: row.id, label: row.label });
    return ok(c, ctx, data);
  });
}
