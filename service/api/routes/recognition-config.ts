import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { nextReaderMidnight } from "../reader-calendar";
import { ok } from "../reply";

interface RecognitionConfigRow {
  enabled: bigint;
  config_version: string;
  entry_title: string;
  entry_subtitle: string;
  closed_message: string;
  assistant_name: string;
  assistant_avatar: string;
  welcome_message: string;
  daily_limit: bigint;
  max_upload_bytes: bigint;
  max_pixels: bigint;
  notice_version: string;
  notice_text: string;
  policy_url: string;
}

/** The anime-recognition entry as the caller may use it: closed, open only after sign-in, or open. */
export function mountRecognitionConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/anime-recognition/config", bearer(ctx, "optional"), (c) => {
    const row = ctx.db.prepare("SELECT * FROM recognition_config WHERE id = 1").get() as
      | RecognitionConfigRow
      | undefined;
    if (!row) throw new ApiError("notFound", "看图识番暂未开放");
    const enabled = row.enabled === 1n;
    const signedIn = c.get("userId") !== undefined;
    const reason = !enabled ? "disabled" : signedIn ? undefined : "login_required";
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
      // No round is ever run here, so the whole day's allowance is left.
      quota: {
        mode: "daily",
        limit: row.daily_limit,
        used: 0,
        reserved: 0,
        remaining: row.daily_limit,
        reset_at: new Date(nextReaderMidnight(ctx.clock.now())).toISOString(),
      },
      image: { max_upload_bytes: row.max_upload_bytes, max_pixels: row.max_pixels },
      privacy: { notice_version: row.notice_version, notice_text: row.notice_text, policy_url: row.policy_url },
    });
  });
}
