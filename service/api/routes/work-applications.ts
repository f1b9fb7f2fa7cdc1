/*
 * Lists a user's applications for missing works and files new ones. A new application passes its
 * checks in order, from the kind of work through name, genre and region to the catalogue, and the
 * first failure is the one reported. Only then is it inserted as pending and read back. Both
 * routes shape their rows with `applicationJson`, so a new entry looks the same in the reply as
 * later in the list.
 */
import type { Hono } from "hono";
import { workApplicationRegionLabel } from "../../db/work-application-regions";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { readPaging } from "../paging";
import { ok } from "../reply";
import { optionalText, readBody } from "../request-body";

/**
 * A row as read with `safeIntegers`, which is why `id` and `created_at` are bigint; without that
 * setting the declared types would not hold.
 */
interface ApplicationRow {
  id: bigint;
  content_type: "anime" | "comic";
  name: string;
  region_id: string;
  region_label: string;
  genre: string;
  status: string;
  anime_id: string | null;
  comic_id: string | null;
  reject_reason: string | null;
  created_at: bigint;
}

const nameMaxGraphemes = 40;
const genreMaxGraphemes = 20;
/**
 * Counts what a reader sees as one character: an emoji joined from several code points is 1 here,
 * while its `length` is larger.
 */
const graphemes = new Intl.Segmenter("zh", { granularity: "grapheme" });
const graphemeCount = (text: string) => [...graphemes.segment(text)].length;

/**
 * Bigints have no JSON form, so the id becomes text and the time an ISO string. `created_at` is in
 * milliseconds: `0n` would give "1970-01-01T00:00:00.000Z".
 */
function applicationJson(row: ApplicationRow): JsonObject {
  return {
    id: String(row.id),
    name: row.name,
    region_id: row.region_id,
    region_label: row.region_label,
    genre: row.genre,
    status: row.status,
    created_at: new Date(Number(row.created_at)).toISOString(),
    content_type: row.content_type,
    anime_id: row.anime_id ?? undefined,
    comic_id: row.comic_id ?? undefined,
    reject_reason: row.reject_reason ?? undefined,
  };
}

/** A trimmed text of 1 to `max` user-perceived characters, else a refusal that says so. */
function boundedText(value: string | undefined, max: number, what: string): string {
  // Trimming comes first, so a text of spaces counts as empty and outer spaces do not use up the
  // limit.
  const text = (value ?? "").trim();
  if (text === "") throw new ApiError("badRequest", `请输入${what}`);
  if (graphemeCount(text) > max) throw new ApiError("badRequest", `${what}不能超过 ${max} 个字`);
  return text;
}

/** Whether the catalogue of that kind carries a work of that title, letter case aside. */
function carries(ctx: ServiceContext, contentType: "anime" | "comic", name: string): boolean {
  // A table name cannot be a bound parameter; it is chosen from two literals, so no request text
  // enters the SQL.
  const table = contentType === "anime" ? "anime" : "comics";
  // Only the stored title is trimmed here, since `name` arrives already trimmed from
  // `boundedText`.
  return ctx.db.prepare(`SELECT 1 FROM ${table} WHERE lower(trim(title)) = lower(?)`).get(name) !== undefined;
}

/**
 * The signed-in user's requests to add a work, newest first, and a new one: a name and a genre of
 * bounded length, a region of the kind's choices, and no title the catalogue already carries.
 */
export function mountWorkApplications(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/work-applications", bearer(ctx, "required"), (c) => {
    const user = signedInUser(c);
    const { page, pageSize } = readPaging((key) => c.req.query(key));
    const total = Number(
      ctx.db.prepare("SELECT count(*) FROM work_applications WHERE user_id = ?").pluck().get(user) as bigint,
    );
    // The id settles ties between equal times, so a row keeps its place from page to page. Page 3
    // of 20 skips 40 rows; with 40 in total, page 2 reports `has_more` false, as 40 < 40 fails.
    const rows = ctx.db
      .prepare(`SELECT * FROM work_applications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .safeIntegers()
      .all(user, pageSize, (page - 1) * pageSize) as ApplicationRow[];
    return ok(c, ctx, {
      list: rows.map(applicationJson),
      total,
      page,
      page_size: pageSize,
      has_more: page * pageSize < total,
    });
  });

  api.post("/api/v1/work-applications", bearer(ctx, "required"), async (c) => {
    const user = signedInUser(c);
    const body = await readBody(c);
    const contentType = optionalText(body, "content_type");
    if (contentType !== "anime" && contentType !== "comic") throw new ApiError("badRequest", "请选择作品类型");
    const name = boundedText(optionalText(body, "name"), nameMaxGraphemes, "作品名");
    const genre = boundedText(optionalText(body, "genre"), genreMaxGraphemes, "题材");
    const regionId = (optionalText(body, "region_id") ?? "").trim();
    // The choices depend on the kind of work, so the kind must be settled before the region is
    // looked up. The label found is stored with the application.
    const regionLabel = workApplicationRegionLabel(ctx.db, contentType, regionId);
    if (regionLabel === undefined) throw new ApiError("badRequest", "请选择地区");
    if (carries(ctx, contentType, name)) throw new ApiError("workAlreadyListed");
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO work_applications (user_id, content_type, name, region_id, region_label, genre, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(user, contentType, name, regionId, regionLabel, genre, ctx.clock.now());
    // Reads the stored row back, so the reply also carries the columns the insert did not name.
    const row = ctx.db
      .prepare("SELECT * FROM work_applications WHERE id = ?")
      .safeIntegers()
      .get(lastInsertRowid) as ApplicationRow;
    return ok(c, ctx, applicationJson(row));
  });
}
