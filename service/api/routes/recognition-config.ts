/*
 * Answers one GET request with what a client needs for the recognition entry: texts, limits,
 * privacy notice and the caller's quota. Settings and quota are read on each request, and one
 * reason is derived from them. `can_submit` is true exactly when that reason is absent, so the two
 * fields cannot disagree.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { recognitionQuotaJson, recognitionSettings } from "../recognition-quota";
import { ok } from "../reply";

/**
 * The anime-recognition entry as the caller may use it: closed, open only after sign-in, spent for
 * the day, busy with a round, or open.
 */
export function mountRecognitionConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/anime-recognition/config", bearer(ctx, "optional"), (c) => {
    const row = recognitionSettings(ctx);
    if (!row) throw new ApiError("notFound", "看图识番暂未开放");
    // The row carries this switch as a bigint; a strict comparison with a plain `1` would fail
    // even when it is on.
    const enabled = row.enabled === 1n;
    const userId = c.get("userId");
    const signedIn = userId !== undefined;
    const quota = recognitionQuotaJson(ctx, row, userId);
    // The first match wins: a signed-out caller of a closed entry gets "disabled", not
    // "login_required". With 0 remaining and 1 reserved the answer is "quota_exhausted", because
    // the zero is tested first.
    const reason = !enabled
      ? "disabled"
      : !signedIn
        ? "login_required"
        : quota.remaining === 0
          ? "quota_exhausted"
          : Number(quota.reserved) > 0
            ? "in_progress"
            : undefined;
    return ok(c, ctx, {
      enabled,
      config_version: row.config_version,
      entry_title: row.entry_title,
      entry_subtitle: row.entry_subtitle,
      closed_message: row.closed_message,
      login_required: !signedIn,
      can_submit: reason === undefined,
      disabled_reason: reason,
      assistant: {
        name: row.assistant_name,
        avatar_url: `${ctx.settings.imageOrigin}${row.assistant_avatar}`,
        welcome_message: row.welcome_message,
      },
      quota,
      image: { max_upload_bytes: row.max_upload_bytes, max_pixels: row.max_pixels },
      privacy: { notice_version: row.notice_version, notice_text: row.notice_text, policy_url: row.policy_url },
    });
  });
}
