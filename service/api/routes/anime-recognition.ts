/*
 * Takes a picture through one recognition round, reports on a round later, and matches a
 * recognised title to the catalogue. A search passes its checks in a fixed order: settings, user,
 * request id, earlier round, quota, then picture. Only after them is a row written to
 * recognition_rounds, so a refused request leaves no row and its id can be sent again. The status
 * route reads that same table. Refusals are returned as envelopes with a reason rather than
 * thrown.
 */
import { createHash } from "node:crypto";
import type { Context, Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import { envelopeResponse } from "../../http/envelope";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { bearer, signedInUser } from "../bearer";
import { type CodeName, codes } from "../codes";
import { jpegSize } from "../jpeg-size";
import { readerDay } from "../reader-calendar";
import { recognitionQuotaJson, recognitionSettings, roundsToday } from "../recognition-quota";
import { ok } from "../reply";
import { readBody } from "../request-body";
import { recognisePicture, type SampleCharacter } from "../sample-recogniser";

const base = "/api/v1/anime-recognition";

/** The largest upload the route takes: the most a configuration may allow, and the form around it. */
export const recognitionUploadBodyBytes = 2_097_152 + 16 * 1024;

/**
 * Both limits compare string length, which counts UTF-16 units, not bytes.
 */
const maxRequestIdLength = 100;
const maxWorkLength = 200;

/** A refusal that says why in "data.reason", as the client reads it. */
function refuse(c: Context, ctx: ServiceContext, name: CodeName, data: JsonObject, message?: string): Response {
  const { code } = codes[name];
  return envelopeResponse(c, { code, message: message ?? codes[name].message, data }, ctx.clock.now());
}

interface RoundRow {
  status: "processing" | "succeeded" | "failed";
}

/**
 * Looks up by user and request id together, so two users may use the same id, and another user's
 * round reads as undefined.
 */
function roundOf(ctx: ServiceContext, userId: bigint, requestId: string): RoundRow | undefined {
  return ctx.db
    .prepare("SELECT status FROM recognition_rounds WHERE user_id = ? AND request_id = ?")
    .get(userId, requestId) as RoundRow | undefined;
}

/**
 * Ordering by id keeps the list the same from call to call, so a choice made from a digest can
 * repeat while the table is unchanged.
 */
function characters(ctx: ServiceContext): SampleCharacter[] {
  return ctx.db.prepare("SELECT work, name FROM recognition_characters ORDER BY id").all() as SampleCharacter[];
}

/**
 * The rounds of anime recognition: one upload whose reply carries the result, the status of a round
 * whose reply was lost (the caller's own rounds only), and the resolution of a recognised work's
 * title to a catalogue anime. The sample recogniser answers from the seeded characters by the
 * picture's digest; pictures are never kept.
 */
export function mountAnimeRecognition(api: Hono<AppEnv>, ctx: ServiceContext): void {
  // Sign-in is optional here so that the handler itself can answer a caller without a user, giving
  // the reason "login_required".
  api.post(`${base}/search`, bearer(ctx, "optional"), async (c) => {
    const settings = recognitionSettings(ctx);
    // A missing settings row counts as disabled.
    if (settings === undefined || settings.enabled !== 1n) return refuse(c, ctx, "forbidden", { reason: "disabled" });
    const userId = c.get("userId");
    if (userId === undefined) return refuse(c, ctx, "forbidden", { reason: "login_required" });
    let form: FormData;
    try {
      // Parsing throws when the body is not a readable form; the catch turns that into a refusal
      // with a reason.
      form = await c.req.formData();
    } catch {
      return refuse(c, ctx, "badRequest", { reason: "invalid_request" }, "请求格式不正确");
    }
    const requestId = form.get("request_id");
    if (typeof requestId !== "string" || requestId.length < 1 || requestId.length > maxRequestIdLength) {
      return refuse(c, ctx, "badRequest", { reason: "invalid_request" });
    }
    // Looked up before the quota, so resending a known id reports that round's status even when
    // the day's quota is spent.
    const earlier = roundOf(ctx, userId, requestId);
    if (earlier !== undefined) {
      return refuse(c, ctx, "conflict", { reason: "duplicate_request", status: earlier.status });
    }
    if (settings.quota_mode === "daily") {
      // Running rounds count as well as finished ones. With a limit of 3, two used and one
      // reserved make 3 and the request is refused; two used and none reserved let it through as
      // the third. Any other quota mode skips this count.
      const { used, reserved } = roundsToday(ctx, userId);
      if (used + reserved >= Number(settings.daily_limit)) {
        return refuse(c, ctx, "tooManyRequests", {
          reason: "quota_exhausted",
          status: "rejected",
          quota: recognitionQuotaJson(ctx, settings, userId),
        });
      }
    }
    const file = form.get("file");
    // A missing file, or a text field in its place, becomes zero bytes and goes through the same
    // checks as an upload.
    const bytes = file instanceof File ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array(0);
    const size = jpegSize(bytes);
    // The undefined test must come first, as the last test reads width and height. Both limits are
    // inclusive: a 4000 by 3000 picture counts as 12,000,000 pixels and passes when max_pixels is
    // exactly that.
    if (
      size === undefined ||
      bytes.length > Number(settings.max_upload_bytes) ||
      size.width * size.height > Number(settings.max_pixels)
    ) {
      return refuse(c, ctx, "badRequest", { reason: "invalid_image" }, "图片无效或过大");
    }
    // One digest serves three purposes: its hex form is stored as image_hash, the first 16 hex
    // digits become trace_id, and the recogniser works from the raw bytes.
    const digest = createHash("sha256").update(bytes).digest();
    const now = ctx.clock.now();
    // Held as running while it is recognised, so the quota counts it; done, it is charged.
    ctx.db
      .prepare(
        `INSERT INTO recognition_rounds (user_id, request_id, status, day, image_hash, created_at)
         VALUES (?, ?, 'processing', ?, ?, ?)`,
      )
      .run(userId, requestId, readerDay(now), digest.toString("hex"), now);
    const result = recognisePicture(digest, size, characters(ctx));
    ctx.db
      .prepare("UPDATE recognition_rounds SET status = 'succeeded' WHERE user_id = ? AND request_id = ?")
      .run(userId, requestId);
    // The quota is read after the update above, so the figures sent back reflect this round as
    // finished.
    return ok(c, ctx, {
      status: "succeeded",
      request_id: requestId,
      model_id: "sample-recogniser-1",
      trace_id: digest.toString("hex").slice(0, 16),
      ai: result.ai,
      subjects: result.subjects,
      quota: recognitionQuotaJson(ctx, settings, userId),
    });
  });

  api.get(`${base}/requests/:id`, bearer(ctx, "required"), (c) => {
    const requestId = c.req.param("id");
    const round = roundOf(ctx, signedInUser(c), requestId);
    // An id that belongs to someone else gets the same answer as one that was never used.
    if (round === undefined) return refuse(c, ctx, "notFound", { reason: "not_found" });
    return ok(c, ctx, { request_id: requestId, status: round.status });
  });

  api.post(`${base}/resolve-work`, bearer(ctx, "optional"), async (c) => {
    const body = await readBody(c);
    const work = typeof body.work === "string" ? body.work.trim() : "";
    if (work === "" || work.length > maxWorkLength) return refuse(c, ctx, "badRequest", { reason: "invalid_work" });
    // UNION drops equal rows, so an anime found both by its own title and through
    // recognition_work_titles counts once. If the work's title leads to anime 7 both ways, there
    // is one match; if it leads to 7 and 9, there are two and the result is ambiguous.
    const matches = ctx.db
      .prepare(
        `SELECT id, title FROM anime WHERE title = ?
         UNION SELECT a.id, a.title FROM recognition_work_titles w JOIN anime a ON a.id = w.anime_id WHERE w.work = ?
         ORDER BY id`,
      )
      .all(work, work) as { id: string; title: string }[];
    // Only a single match is accepted; nothing is picked from several. Its id is turned into a
    // number for the reply, so catalogue ids have to be numeric text.
    const [only] = matches;
    if (matches.length === 1 && only !== undefined) {
      return ok(c, ctx, {
        original_work: work,
        matched: true,
        search_keyword: only.title,
        name_cn: only.title,
        subject_id: Number(only.id),
      });
    }
    // The work's own title goes back as the keyword, so the client still has something to search
    // with, and the reason tells no match from several.
    return ok(c, ctx, {
      original_work: work,
      matched: false,
      search_keyword: work,
      name_cn: "",
      subject_id: 0,
      reason: matches.length === 0 ? "not_found" : "ambiguous",
    });
  });
}
