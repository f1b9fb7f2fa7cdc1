/*
 * Issues, completes and releases download grants, and holds each account to a quota of units. A
 * grant row begins as "granted" with an expiry and may become "completed"; unitsHeld adds up the
 * rows that still count whenever a new grant is asked for. Creation and release each run in a
 * transaction, so their checks and writes take effect together. Both can be repeated by a client
 * that lost the reply.
 */
import { randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { annotate } from "../../http/annotations";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { readBody } from "../request-body";

/**
 * `units` is the JSON text of the id list in the order requested, and `work_id` refers to a
 * different table for each media type.
 */
interface GrantRow {
  id: string;
  user_id: bigint;
  idempotency_key: string;
  work_id: string;
  media_type: "manga" | "anime" | "asmr";
  units: string;
  status: "granted" | "completed";
  expires_at: number | bigint;
}

const maxUnits = 200;
/**
 * Visible ASCII without spaces, 8 to 128 characters.
 */
const keyPattern = /^[\x21-\x7e]{8,128}$/;

function grantJson(row: GrantRow, replayed: boolean): JsonObject {
  return {
    authorization_id: row.id,
    comic_id: row.work_id,
    chapter_ids: JSON.parse(row.units) as string[],
    status: row.status,
    expires_at: new Date(Number(row.expires_at)).toISOString(),
    replayed,
    media_type: row.media_type,
  };
}

/** Whether every unit exists in the work: chapter ids, "source:episode" keys or track indexes. */
function unitsExist(ctx: ServiceContext, mediaType: GrantRow["media_type"], workId: string, units: string[]): boolean {
  // All three statements are prepared on each call and the media type picks one. They take
  // different numbers of arguments, hence the branches below.
  const one = {
    manga: ctx.db.prepare("SELECT 1 FROM chapters WHERE comic_id = ? AND id = ?"),
    anime: ctx.db.prepare("SELECT 1 FROM anime_episodes WHERE anime_id = ? AND source_id = ? AND key = ?"),
    asmr: ctx.db.prepare("SELECT 1 FROM asmr_tracks WHERE work_id = ? AND idx = ?"),
  }[mediaType];
  return units.every((unit) => {
    if (mediaType === "anime") {
      // The first colon splits the key: "s1:ep:2" means source "s1" and episode key "ep:2". A
      // missing colon (-1) or an empty source (0) fails the check.
      const at = unit.indexOf(":");
      return at > 0 && one.get(workId, unit.slice(0, at), unit.slice(at + 1)) !== undefined;
    }
    // Leading zeros are refused, so "7" and "07" cannot pass as two distinct units for the same
    // track.
    if (mediaType === "asmr") return /^[1-9]\d{0,5}$/.test(unit) && one.get(workId, Number(unit)) !== undefined;
    return one.get(workId, unit) !== undefined;
  });
}

/** Units the account holds under grants that still count: completed, or granted and not expired. */
function unitsHeld(ctx: ServiceContext, userId: bigint): number {
  const rows = ctx.db
    .prepare("SELECT units FROM download_authorizations WHERE user_id = ? AND (status = 'completed' OR expires_at > ?)")
    .pluck()
    .all(userId, ctx.clock.now()) as string[];
  // Counts units, not grants: a completed grant of 3, a live one of 2 and an expired, uncompleted
  // one of 4 hold 5.
  return rows.reduce((sum, units) => sum + (JSON.parse(units) as string[]).length, 0);
}

/**
 * Loads the grant named in the path for the signed-in account, or throws notFound.
 */
function ownGrant(c: Context<AppEnv>, ctx: ServiceContext): GrantRow {
  const row = ctx.db
    .prepare("SELECT * FROM download_authorizations WHERE id = ? AND user_id = ?")
    .safeIntegers()
    .get(c.req.param("id"), signedInUser(c)) as GrantRow | undefined;
  // Another account's grant answers as a missing one, so ids cannot be probed.
  if (row === undefined) throw new ApiError("notFound", "下载授权不存在");
  return row;
}

/**
 * Download grants: asked for before any media byte (a repeated idempotency key gives the same grant,
 * "replayed"), confirmed once the files are saved, and released on deletion, which frees the quota.
 */
export function mountDownloadAuthorizations(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const path = "/api/v1/downloads/authorizations";
  api.post(path, bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const body = await readBody(c);
    // Grant bodies hold no secret, and the suite checks their keys.
    annotate(c.req.raw, { body });
    const { comic_id: workId, chapter_ids: units, idempotency_key: key } = body;
    // A body without a media type asks for manga.
    const mediaType = body.media_type ?? "manga";
    if (typeof workId !== "string" || workId === "" || typeof key !== "string" || !keyPattern.test(key)) {
      throw new ApiError("badRequest");
    }
    if (mediaType !== "manga" && mediaType !== "anime" && mediaType !== "asmr") {
      throw new ApiError("badRequest", "下载类型不存在");
    }
    if (!Array.isArray(units) || units.length === 0 || units.length > maxUnits) {
      throw new ApiError("badRequest", "下载内容数量不正确");
    }
    // Repeated units are refused rather than merged, so the stored list and the quota count match
    // exactly what the client sent.
    if (!units.every((unit): unit is string => typeof unit === "string") || new Set(units).size !== units.length) {
      throw new ApiError("badRequest");
    }
    // The key lookup, the quota check and the insert belong in one transaction; otherwise two
    // requests could both pass the check and together exceed the quota. A throw inside rolls back
    // and reaches the client as the error.
    const grant = ctx.db.transaction((): [GrantRow, boolean] => {
      const earlier = ctx.db
        .prepare("SELECT * FROM download_authorizations WHERE user_id = ? AND idempotency_key = ?")
        .get(userId, key) as GrantRow | undefined;
      // A replay is answered before the existence and quota checks, so a retry still gets its
      // grant when that very grant has filled the quota.
      if (earlier !== undefined) {
        // The units are compared as JSON text, so order matters: ["1","2"] and ["2","1"] under one
        // key count as different downloads.
        const same =
          earlier.work_id === workId && earlier.media_type === mediaType && earlier.units === JSON.stringify(units);
        if (!same) throw new ApiError("badRequest", "该请求标识已用于其他下载");
        return [earlier, true];
      }
      if (!unitsExist(ctx, mediaType, workId, units)) throw new ApiError("notFound", "下载内容不存在或已下架");
      // Reaching the quota exactly is allowed: with a quota of 200 and 190 held, 10 more units
      // pass and 11 are refused.
      if (unitsHeld(ctx, userId) + units.length > ctx.downloadSettings.quota) {
        throw new ApiError("forbidden", "离线下载额度已用完，请删除部分下载后再试");
      }
      // One reading of the clock serves both created_at and expires_at, which keeps them exactly
      // one lifetime apart.
      const now = ctx.clock.now();
      const row: GrantRow = {
        id: randomUUID(),
        user_id: userId,
        idempotency_key: key,
        work_id: workId,
        media_type: mediaType,
        units: JSON.stringify(units),
        status: "granted",
        expires_at: now + ctx.downloadSettings.lifetimeMs,
      };
      ctx.db
        .prepare(
          `INSERT INTO download_authorizations (id, user_id, idempotency_key, work_id, media_type, units, status,
             created_at, expires_at) VALUES (@id, @user_id, @idempotency_key, @work_id, @media_type, @units, @status,
             @created_at, @expires_at)`,
        )
        .run({ ...row, created_at: now });
      return [row, false];
    })();
    return ok(c, ctx, grantJson(...grant));
  });
  api.post(`${path}/:id/complete`, bearer(ctx, "required"), (c) => {
    const row = ownGrant(c, ctx);
    // A grant that ran out before its files were saved no longer holds quota: completing it would
    // count units the account was never granted.
    if (row.status === "granted" && Number(row.expires_at) <= ctx.clock.now()) {
      throw new ApiError("forbidden", "下载授权已过期");
    }
    // A grant already completed skips the expiry check above, so repeating the call succeeds even
    // after its expiry time.
    ctx.db.prepare("UPDATE download_authorizations SET status = 'completed' WHERE id = ?").run(row.id);
    return ok(c, ctx, grantJson({ ...row, status: "completed" }, false));
  });
  api.delete(`${path}/:id`, bearer(ctx, "required"), (c) => {
    const id = c.req.param("id");
    const userId = signedInUser(c);
    // Deleting the grant and recording its release go together; a deletion without the record
    // would make a retry answer notFound.
    const released = ctx.db.transaction((): boolean => {
      const removed = ctx.db
        .prepare("DELETE FROM download_authorizations WHERE id = ? AND user_id = ?")
        .run(id, userId).changes;
      // The user id is stored with the release so that the lookup below can confirm a retry comes
      // from the same account.
      if (removed > 0) {
        ctx.db
          .prepare("INSERT INTO released_download_authorizations (id, user_id, released_at) VALUES (?, ?, ?)")
          .run(id, userId, ctx.clock.now());
        return true;
      }
      // The release of one's own grant again, after the first reply was lost, is the same success.
      return (
        ctx.db
          .prepare("SELECT 1 FROM released_download_authorizations WHERE id = ? AND user_id = ?")
          .get(id, userId) !== undefined
      );
    })();
    // Reached when the id was neither a grant of this account nor one it released earlier.
    if (!released) throw new ApiError("notFound", "下载授权不存在");
    return ok(c, ctx);
  });
}
