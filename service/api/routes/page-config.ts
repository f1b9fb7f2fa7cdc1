/*
 * Answers a page's configuration, kept as JSON text in page_configs, with the comics its modules
 * refer to filled in from the comics table on each request. Modules without an items list pass
 * through unchanged.
 */
import type { Hono } from "hono";
import type { Db } from "../../db/database";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject, JsonValue } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { ok } from "../reply";
import { type ComicRow, comicSummaryJson } from "./comic-rank";

/**
 * Arrays and null are ruled out because typeof reports "object" for them too.
 */
const isObject = (value: JsonValue | undefined): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The stored configuration names a module's comics by "comic_id"; the answer gives each one's
 * current summary with the item's own keys (rank, is_hot) on top. Comics no longer listed are left out.
 */
function withComicItems(module: JsonValue, db: Db, imageOrigin: string): JsonValue {
  if (!isObject(module) || !isObject(module.data) || !Array.isArray(module.data.items)) return module;
  const find = db.prepare("SELECT * FROM comics WHERE id = ?");
  // With flatMap an item can vanish: [] drops a comic that is not found, while [item] keeps an
  // entry that names no comic.
  const items = module.data.items.flatMap((item: JsonValue) => {
    if (!isObject(item) || typeof item.comic_id !== "string") return [item];
    const row = find.get(item.comic_id) as ComicRow | undefined;
    if (row === undefined) return [];
    // The item's keys are spread last and win over the summary's: { comic_id: "7", rank: 1 }
    // becomes comic 7's summary with rank 1.
    const { comic_id: _comicId, ...own } = item;
    return [{ ...comicSummaryJson(row, imageOrigin), ...own }];
  });
  return { ...module, data: { ...module.data, items } };
}

export function mountPageConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/home/config", bearer(ctx, "optional"), (c) => {
    const pageId = c.req.query("page_id") ?? "home";
    const row = ctx.db.prepare("SELECT version, body FROM page_configs WHERE page_id = ?").get(pageId) as
      | { version: string; body: string }
      | undefined;
    if (!row) throw new ApiError("notFound", "页面配置不存在");
    const body = JSON.parse(row.body) as JsonObject;
    const modules = Array.isArray(body.modules)
      ? body.modules.map((module: JsonValue) => withComicItems(module, ctx.db, ctx.settings.imageOrigin))
      : body.modules;
    // Order matters: the stored body may override page_id and version, and the filled-in modules
    // must come last to replace the raw ones.
    return ok(c, ctx, { page_id: pageId, version: row.version, ...body, modules });
  });
}
