/*
 * Serves the avatar frame catalogue and lets a signed-in user buy, claim, wear and take off
 * frames. Both ways of obtaining a frame end in frames.grant, inside a transaction that first
 * checks that the user does not already hold the frame. A purchase also takes points and records
 * its outcome under the client's idempotency key, so a repeated request gets the first answer
 * back. Wearing needs a frame that the user actively owns and that is enabled for wearing.
 */
import type { Hono } from "hono";
import { AvatarFrames, isRuleOpen } from "../../db/avatar-frames";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { type Body, readBody } from "../request-body";

/**
 * Applies to the trimmed idempotency key: 128 characters pass, 129 are refused.
 */
const keyLimit = 128;

/**
 * Describes both a stored purchase read back and one just made, so a repeat and the first request
 * go through the same reply code.
 */
interface PurchaseRow {
  readonly frame_id: string;
  readonly points_balance: bigint;
  readonly expires_at: bigint | null;
}

/**
 * A null expiry stays null; otherwise the stored milliseconds become an ISO string. Number() is
 * needed because Date does not accept a bigint.
 */
const purchaseReply = (row: PurchaseRow): JsonObject => ({
  frame_id: row.frame_id,
  points_balance: row.points_balance,
  expires_at: row.expires_at === null ? null : new Date(Number(row.expires_at)).toISOString(),
});

/** Rules a user claims by asking; points are exchanged, and levels grant by themselves. */
const claimableChannels = new Set(["task", "check_in", "event"]);

/**
 * An explicit null means "wear nothing" and is passed on. A missing field, an empty string or
 * another type is an error, so an incomplete body cannot take the frame off by accident.
 */
function frameIdOf(body: Body): string | null {
  const value = body.frame_id;
  if (value === null) return null;
  if (typeof value !== "string" || value === "") throw new ApiError("badRequest", "请选择要佩戴的头像框");
  return value;
}

/** The catalogue, the signed-in user's frames, exchange for points, claims and the worn frame. */
export function mountAvatarFrames(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const frames = new AvatarFrames(ctx.db, ctx.settings.imageOrigin);
  // Throws instead of returning undefined, so callers can use the frame directly or call it just
  // as a guard.
  const existing = (id: string) => {
    const frame = frames.frame(id);
    if (!frame) throw new ApiError("notFound", "头像框不存在或已下架");
    return frame;
  };

  api.get("/api/v1/avatar-frames", bearer(ctx, "optional"), (c) => ok(c, ctx, frames.catalogueJson()));

  api.get("/api/v1/me/avatar-frames", bearer(ctx, "required"), (c) => ok(c, ctx, frames.ownedJson(signedInUser(c))));

  api.post("/api/v1/me/avatar-frames/:frameId/purchase", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const frameId = c.req.param("frameId");
    const key = (c.req.header("idempotency-key") ?? "").trim();
    if (key === "" || key.length > keyLimit) throw new ApiError("badRequest", "缺少有效的幂等键");
    // Any ApiError thrown inside rolls the whole transaction back, so no points are lost when a
    // later step fails. The time is passed in once, so rule, ownership, expiry and creation time
    // agree.
    const purchase = ctx.db.transaction((now: number): PurchaseRow => {
      // Looked up before every other check: on a repeat the user already owns the frame and may be
      // short of points, and would otherwise be refused for a purchase that succeeded.
      const earlier = ctx.db
        .prepare(
          "SELECT frame_id, points_balance, expires_at FROM avatar_frame_purchases WHERE user_id = ? AND idempotency_key = ?",
        )
        .get(userId, key) as PurchaseRow | undefined;
      if (earlier) {
        // A key belongs to one frame; reusing it for another is refused rather than answered with
        // the wrong purchase.
        if (earlier.frame_id !== frameId) throw new ApiError("badRequest", "该请求已用于兑换其他头像框");
        return earlier;
      }
      existing(frameId);
      const rule = frames.pointsRule(frameId, now);
      if (!rule) throw new ApiError("frameUnavailable", "该头像框暂不支持积分兑换");
      if (frames.ownsActive(userId, frameId, now)) throw new ApiError("frameOwned");
      // Check and deduction are one statement. With a price of 100 and 80 points no row matches,
      // changes is 0 and the balance stays at 80, so this never takes it below zero.
      const paid = ctx.db
        .prepare("UPDATE users SET points = points - ? WHERE id = ? AND points >= ?")
        .run(rule.points_price, userId, rule.points_price);
      if (paid.changes === 0) throw new ApiError("pointsShort");
      const expiresAt = frames.grant(userId, frameId, "points", Number(rule.valid_days), now);
      // Read after the deduction, so the balance stored and sent is the one left after paying. A
      // repeat returns this stored figure even if the points have changed since.
      const balance = ctx.db.prepare("SELECT points FROM users WHERE id = ?").pluck().get(userId) as bigint;
      const row: PurchaseRow = { frame_id: frameId, points_balance: balance, expires_at: expiresAt };
      // Written in the same transaction as the payment and the grant, so a key is on record
      // exactly when its purchase took effect.
      ctx.db
        .prepare(
          `INSERT INTO avatar_frame_purchases (user_id, idempotency_key, frame_id, points_balance, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, key, frameId, balance, expiresAt, now);
      return row;
    });
    return ok(c, ctx, purchaseReply(purchase(ctx.clock.now())));
  });

  api.post("/api/v1/me/avatar-frames/:frameId/claim", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const frameId = c.req.param("frameId");
    const body = await readBody(c);
    const ruleId = typeof body.rule_id === "string" ? body.rule_id : "";
    const now = ctx.clock.now();
    existing(frameId);
    const rule = frames.rule(frameId, ruleId);
    // An unknown rule, a channel that cannot be claimed and a rule that is not open give the same
    // answer.
    if (!rule || !claimableChannels.has(rule.channel) || !isRuleOpen(rule, now)) {
      throw new ApiError("frameUnavailable", "暂未开放或领取已结束");
    }
    // Ownership check and grant share a transaction, and the grant is recorded under the rule's
    // own channel.
    const claim = ctx.db.transaction(() => {
      if (frames.ownsActive(userId, frameId, now)) throw new ApiError("frameOwned");
      return frames.grant(userId, frameId, rule.channel, Number(rule.valid_days), now);
    });
    const expiresAt = claim();
    return ok(c, ctx, {
      frame_id: frameId,
      expires_at: expiresAt === null ? null : new Date(Number(expiresAt)).toISOString(),
    });
  });

  api.put("/api/v1/me/avatar-frame", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const frameId = frameIdOf(await readBody(c));
    // Taking the frame off skips the checks, so it works even when the worn frame has expired or
    // left the catalogue.
    if (frameId !== null) {
      const frame = existing(frameId);
      if (!frames.ownsActive(userId, frameId, ctx.clock.now())) throw new ApiError("frameNotOwned");
      if (frame.wear_enabled !== 1n) throw new ApiError("frameUnavailable", "该头像框暂不可佩戴");
    }
    frames.equip(userId, frameId);
    return ok(c, ctx, { equipped_frame_id: frameId });
  });
}
