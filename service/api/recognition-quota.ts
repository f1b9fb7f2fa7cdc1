/*
 * Reads and changes the single settings row of anime recognition and works out a user's allowance
 * for the current day. The allowance combines that row with a count of the user's rounds, so
 * nothing has to be reset at midnight: the day text changes and older rounds no longer match.
 * Changes from a test run should pass isRecognitionSettingsChange before changeRecognitionSettings
 * writes them.
 */
import type { JsonObject } from "../http/json-text";
import type { ServiceContext } from "../service-context";
import { nextReaderMidnight, readerDay } from "./reader-calendar";

/**
 * Integer columns are typed as bigint, so enabled compares with 1n and limits need Number() before
 * they go into JSON.
 */
export interface RecognitionSettingsRow {
  enabled: bigint;
  config_version: string;
  entry_title: string;
  entry_subtitle: string;
  closed_message: string;
  assistant_name: string;
  assistant_avatar: string;
  welcome_message: string;
  daily_limit: bigint;
  quota_mode: "daily" | "unlimited";
  max_upload_bytes: bigint;
  max_pixels: bigint;
  notice_version: string;
  notice_text: string;
  policy_url: string;
}

/**
 * Undefined when the table has no row with id 1, so callers must handle a service without these
 * settings.
 */
export function recognitionSettings(ctx: ServiceContext): RecognitionSettingsRow | undefined {
  return ctx.db.prepare("SELECT * FROM recognition_config WHERE id = 1").get() as RecognitionSettingsRow | undefined;
}

/** Today's rounds of a user that count against the quota: those done, and those still running. */
export function roundsToday(ctx: ServiceContext, userId: bigint | undefined): { used: number; reserved: number } {
  // A guest has no rounds to look up and so sees the full daily limit as remaining.
  if (userId === undefined) return { used: 0, reserved: 0 };
  const count = (status: string) =>
    Number(
      ctx.db
        .prepare("SELECT count(*) FROM recognition_rounds WHERE user_id = ? AND day = ? AND status = ?")
        .pluck()
        .get(userId, readerDay(ctx.clock.now()), status),
    );
  // Rounds in another status than these two match neither count and so use up no quota.
  return { used: count("succeeded"), reserved: count("processing") };
}

/** The caller's allowance as the configuration reports it; it renews at midnight in China. */
export function recognitionQuotaJson(
  ctx: ServiceContext,
  row: RecognitionSettingsRow,
  userId: bigint | undefined,
): JsonObject {
  const { used, reserved } = roundsToday(ctx, userId);
  // Without a limit there is nothing to subtract from and no renewal to announce, so limit,
  // remaining and reset_at are left out.
  if (row.quota_mode === "unlimited") return { mode: "unlimited", used, reserved };
  const limit = Number(row.daily_limit);
  // With a limit of 20, 3 used and 1 reserved, 16 remain. If the limit is lowered to 2 on the same
  // day, the sum is -2 and the reply says 0.
  return {
    mode: "daily",
    limit,
    used,
    reserved,
    remaining: Math.max(0, limit - used - reserved),
    reset_at: new Date(nextReaderMidnight(ctx.clock.now())).toISOString(),
  };
}

/** What a test run may change of the recognition settings; members left out stay. */
export interface RecognitionSettingsChange {
  readonly enabled?: boolean;
  readonly quota_mode?: "daily" | "unlimited";
  readonly daily_limit?: number;
  readonly max_upload_bytes?: number;
  readonly max_pixels?: number;
}

/**
 * Undefined passes, as it means "leave unchanged"; null, fractions, NaN and numbers beyond the
 * safe integers fail.
 */
const isCount = (value: unknown, least: number) =>
  value === undefined || (typeof value === "number" && Number.isSafeInteger(value) && value >= least);

/**
 * An empty object is valid and changes nothing, and unknown members are ignored. A daily limit may
 * be 0, but the image limits must be at least 1.
 */
export function isRecognitionSettingsChange(value: unknown): value is RecognitionSettingsChange {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const change = value as Record<string, unknown>;
  return (
    (change.enabled === undefined || typeof change.enabled === "boolean") &&
    (change.quota_mode === undefined || change.quota_mode === "daily" || change.quota_mode === "unlimited") &&
    isCount(change.daily_limit, 0) &&
    isCount(change.max_upload_bytes, 1) &&
    isCount(change.max_pixels, 1)
  );
}

export function changeRecognitionSettings(ctx: ServiceContext, change: RecognitionSettingsChange): void {
  // An omitted member is bound as null, and coalesce then keeps the column's present value. False
  // is sent as 0 and a limit of 0 passes through ??, so both are stored rather than taken for
  // omitted.
  ctx.db
    .prepare(
      `UPDATE recognition_config SET
         enabled = coalesce(@enabled, enabled),
         quota_mode = coalesce(@quota_mode, quota_mode),
         daily_limit = coalesce(@daily_limit, daily_limit),
         max_upload_bytes = coalesce(@max_upload_bytes, max_upload_bytes),
         max_pixels = coalesce(@max_pixels, max_pixels)
       WHERE id = 1`,
    )
    .run({
      enabled: change.enabled === undefined ? null : change.enabled ? 1 : 0,
      quota_mode: change.quota_mode ?? null,
      daily_limit: change.daily_limit ?? null,
      max_upload_bytes: change.max_upload_bytes ?? null,
      max_pixels: change.max_pixels ?? null,
    });
}
