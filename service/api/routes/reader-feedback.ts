/*
 * Takes problem reports about comic pages, from guests as well as signed-in users, and keeps them
 * in reader_feedback. A single row in reader_feedback_config decides whether the routes work,
 * refuse or answer 404, and both routes read it on each request. A report is validated by
 * reportOf, then stored both as separate columns and as the raw text that was sent.
 */
import type { Context, Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import { envelopeResponse } from "../../http/envelope";
import { topLevelNumberText } from "../../http/json-member-text";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { codes } from "../codes";
import { ok } from "../reply";

const readerFeedbackReasons = ["image_load_failed", "missing_pages", "wrong_order", "wrong_content"] as const;

/** On, off, or not deployed at all (every feedback path answers HTTP 404). */
export type ReaderFeedbackState = "on" | "off" | "missing";

/**
 * The absence of row 1 is itself a state, distinct from a row that says off.
 */
function feedbackState(ctx: ServiceContext): ReaderFeedbackState {
  const row = ctx.db.prepare("SELECT enabled FROM reader_feedback_config WHERE id = 1").get() as
    | { enabled: bigint }
    | undefined;
  if (row === undefined) return "missing";
  return row.enabled === 1n ? "on" : "off";
}

/**
 * Writes the same encoding feedbackState reads: "missing" deletes the row, and the other two
 * states insert or update row 1.
 */
export function setReaderFeedbackState(ctx: ServiceContext, state: ReaderFeedbackState): void {
  if (state === "missing") {
    ctx.db.prepare("DELETE FROM reader_feedback_config").run();
    return;
  }
  ctx.db
    .prepare(
      "INSERT INTO reader_feedback_config (id, enabled) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled",
    )
    .run(state === "on" ? 1 : 0);
}

/**
 * The user_id is null for a guest's report, and body is the request text, not parsed JSON.
 */
interface FeedbackRow {
  id: bigint;
  user_id: bigint | null;
  comic_id: string;
  chapter_id: string;
  page_index: bigint;
  reason: string;
  body: string;
  created_at: bigint;
}

/** Every report kept, oldest first, with the body exactly as it came: what an editor reads. */
export function readerFeedbackSubmissions(ctx: ServiceContext): JsonObject[] {
  const rows = ctx.db.prepare("SELECT * FROM reader_feedback ORDER BY id").all() as FeedbackRow[];
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    comic_id: row.comic_id,
    chapter_id: row.chapter_id,
    page_index: row.page_index,
    reason: row.reason,
    body: row.body,
    created_at: new Date(Number(row.created_at)).toISOString(),
  }));
}

const missing = (c: Context, ctx: ServiceContext) =>
  envelopeResponse(c, { ...codes.notFound, data: null }, ctx.clock.now(), 404);

/**
 * Callers write "return refuse(...)" although it always throws: the return lets TypeScript narrow
 * the checked values in the lines after it.
 */
const refuse = (message: string): never => {
  throw new ApiError("badRequest", message);
};

/** The report as sent; the comic id kept as its digits, which may lie beyond 2^53. */
async function reportOf(c: Context) {
  // Only the start is compared, in lower case, so "application/json; charset=utf-8" passes; a
  // missing header is refused.
  if (!(c.req.header("content-type") ?? "").toLowerCase().startsWith("application/json")) refuse("请求格式不正确");
  // Read as text rather than parsed directly, because the raw text is needed twice more: for the
  // comic id's digits and for storage.
  const text = await c.req.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return refuse("请求格式不正确");
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) return refuse("请求格式不正确");
  const { chapter_id: chapterId, page_index: pageIndex, reason } = body as Record<string, unknown>;
  // JSON.parse rounds integers beyond 2^53, turning 9007199254740993 into 9007199254740992, so the
  // id is taken from the text instead.
  const comicId = topLevelNumberText(text, "comic_id");
  // The pattern admits digits alone, refusing "-5", "1.5" and "1e3", and it runs before BigInt,
  // which would throw on the last two. Zero is refused by the comparison.
  if (comicId === undefined || !/^\d+$/.test(comicId) || BigInt(comicId) < 1n) return refuse("漫画编号不正确");
  // Trimming serves only the blank test; the length limit applies to the id as sent, and it is
  // kept with any surrounding spaces.
  if (typeof chapterId !== "string" || chapterId.trim() === "" || chapterId.length > 64)
    return refuse("章节编号不正确");
  if (typeof pageIndex !== "number" || !Number.isSafeInteger(pageIndex) || pageIndex < 0) return refuse("页码不正确");
  if (!readerFeedbackReasons.some((known) => known === reason)) return refuse("请选择问题类型");
  return { text, comicId: BigInt(comicId).toString(), chapterId, pageIndex, reason: reason as string };
}

/** The reader's problem reports: the switch, and the reports kept for the editors. Guests may report too. */
export function mountReaderFeedback(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/reader-feedback/config", bearer(ctx, "optional"), (c) => {
    const state = feedbackState(ctx);
    return state === "missing" ? missing(c, ctx) : ok(c, ctx, { enabled: state === "on" });
  });
  api.post("/api/v1/reader-feedback", bearer(ctx, "optional"), async (c) => {
    // The switch is read before the body, so while feedback is off or missing even a malformed
    // report gets the state's answer, not a format error.
    const state = feedbackState(ctx);
    if (state === "missing") return missing(c, ctx);
    if (state === "off") throw new ApiError("forbidden", "阅读器反馈暂未开放");
    const report = await reportOf(c);
    ctx.db
      .prepare(
        `INSERT INTO reader_feedback (user_id, comic_id, chapter_id, page_index, reason, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.get("userId") ?? null,
        report.comicId,
        report.chapterId,
        report.pageIndex,
        report.reason,
        report.text,
        ctx.clock.now(),
      );
    return ok(c, ctx);
  });
}
