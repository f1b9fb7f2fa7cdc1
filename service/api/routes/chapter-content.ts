/*
 * Answers one chapter of a comic with its pages and the ids of the chapters before and after it.
 * The comic's chapters are loaded in order, the requested one is found among them, and its
 * neighbours are taken from the chapters that share its source and type.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { ok } from "../reply";
import { type ChapterRow, chapterJson } from "./comic-detail";

interface PageRow {
  idx: bigint;
  path: string;
  width: bigint;
  height: bigint;
}

/** A chapter's pages as stored: neither sorted nor cleaned, so the client's reading order is tested for real. */
export function mountChapterContent(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const origin = ctx.settings.imageOrigin;
  api.get("/api/v1/comics/:id/chapters/:chapterId", bearer(ctx, "optional"), (c) => {
    const comicId = c.req.param("id");
    // Restricting the list to the comic in the path means a chapter id belonging to another comic
    // is not found.
    const list = ctx.db
      .prepare("SELECT * FROM chapters WHERE comic_id = ? ORDER BY position")
      .safeIntegers()
      .all(comicId) as ChapterRow[];
    // For an unknown id findIndex gives -1, and list[-1] is undefined, which leads to notFound
    // below.
    const at = list.findIndex((row) => row.id === c.req.param("chapterId"));
    const row = list[at];
    if (row === undefined) throw new ApiError("notFound", "章节不存在或已下架");
    // Neighbours on the chapter's own line and type.
    const line = list.filter((other) => other.source_id.trim() === row.source_id.trim() && other.type === row.type);
    // indexOf compares by identity, which works because filter keeps the same row objects.
    const position = line.indexOf(row);
    const pages = ctx.db
      .prepare("SELECT idx, path, width, height FROM chapter_pages WHERE chapter_id = ? ORDER BY position")
      .safeIntegers()
      .all(row.id) as PageRow[];
    // At either end the neighbour lookup falls outside the array and its id becomes "". In a line
    // A, B, C, asking for A gives "" and B, and asking for C gives B and "".
    return ok(c, ctx, {
      chapter: chapterJson(row, origin),
      pages: pages.map((page) => ({
        index: page.idx,
        url: `${origin}${page.path}`,
        width: page.width,
        height: page.height,
      })),
      prev_chapter_id: line[position - 1]?.id ?? "",
      next_chapter_id: line[position + 1]?.id ?? "",
    });
  });
}
