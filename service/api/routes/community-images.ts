/*
 * Runs the API half of an image upload and keeps its state in one community_images row. The row
 * starts as "intent"; once it reads "uploaded", the complete route inspects the bytes and settles
 * it as "ready" or "rejected". The routes that take an image id go through ownImage first, so an
 * image is reachable by its uploader alone.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import { type PictureType, pictureSize } from "../../images/picture-size";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { readBody } from "../request-body";
import { communityConfigRow } from "./community-posts";

const pictureTypes: readonly PictureType[] = ["image/jpeg", "image/png", "image/webp"];
/** How long a presigned upload URL is good for. */
const intentLifetimeMs = 10 * 60_000;
/**
 * Turns the configured limit into bytes: 5 MiB gives 5,242,880.
 */
const mebibyte = 1024 * 1024;

/**
 * `bytes` is null when no picture data is held, which includes rejected images, and `post_id` is
 * null until a post takes the image.
 */
export interface UploadRow {
  id: string;
  user_id: bigint;
  content_type: PictureType;
  size_bytes: bigint;
  status: "intent" | "uploaded" | "ready" | "rejected";
  token_digest: string;
  expires_at: bigint;
  bytes: Buffer | null;
  post_id: string | null;
}

/**
 * The row keeps this digest in place of the token, so a presented token has to be hashed the same
 * way before comparing.
 */
export const tokenDigest = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * Safe integers make user_id a bigint; ownImage compares it with a bigint by `!==`, which a plain
 * number would never equal.
 */
export function uploadRow(ctx: ServiceContext, id: string): UploadRow | undefined {
  return ctx.db.prepare("SELECT * FROM community_images WHERE id = ?").safeIntegers().get(id) as UploadRow | undefined;
}

/**
 * The API's side of a community image: an upload intent hands out a presigned URL on the object
 * store, signed with the one content type the PUT must carry; the completion checks the stored
 * bytes are that picture; the owner may take back an image no post uses yet.
 */
export function mountCommunityImages(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db } = ctx;
  // Another user's image answers exactly like a missing one.
  const ownImage = (id: string, userId: bigint) => {
    const row = uploadRow(ctx, id);
    if (row === undefined || row.user_id !== userId) throw new ApiError("notFound", "图片不存在");
    return row;
  };

  api.post("/api/v1/community/images/upload-intents", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const body = await readBody(c);
    const config = communityConfigRow(ctx);
    if (config.images_enabled !== 1n) throw new ApiError("forbidden", "暂不支持上传图片");
    const type = body.content_type;
    if (typeof type !== "string" || !pictureTypes.includes(type as PictureType)) {
      throw new ApiError("badRequest", "只支持 JPEG、PNG 和 WebP 图片");
    }
    const size = body.size_bytes;
    const maxBytes = Number(config.max_file_mib) * mebibyte;
    // The size is the client's own claim in whole bytes; zero, fractions and numeric strings are
    // refused before the limit is compared.
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 1) {
      throw new ApiError("badRequest", "图片大小不正确");
    }
    if (size > maxBytes) throw new ApiError("badRequest", `图片不能超过 ${config.max_file_mib} MB`);
    const id = `img-${randomBytes(9).toString("hex")}`;
    // 24 random bytes become 32 base64url characters. The plain token leaves only in the upload
    // URL.
    const token = randomBytes(24).toString("base64url");
    const expiresAt = ctx.clock.now() + intentLifetimeMs;
    db.prepare(
      `INSERT INTO community_images (id, user_id, content_type, size_bytes, status, token_digest, expires_at, created_at)
       VALUES (?, ?, ?, ?, 'intent', ?, ?, ?)`,
    ).run(id, userId, type, size, tokenDigest(token), expiresAt, ctx.clock.now());
    // The URL carries the same expiry as the row, in the clock's own units, while the reply
    // repeats it as ISO text.
    const url = new URL(`/community/${id}`, ctx.settings.objectStoreOrigin);
    url.searchParams.set("token", token);
    url.searchParams.set("expires", String(expiresAt));
    return ok(c, ctx, {
      image_id: id,
      upload_url: url.toString(),
      headers: { "Content-Type": type },
      expires_at: new Date(expiresAt).toISOString(),
    });
  });

  // Completing twice is harmless to the state: once the row has left "uploaded", a further call
  // just reports the status it settled on.
  api.post("/api/v1/community/images/:id/complete", bearer(ctx, "required"), (c) => {
    const row = ownImage(c.req.param("id"), signedInUser(c));
    if (row.status === "uploaded") {
      // Missing bytes, or bytes pictureSize cannot measure as the declared type, reject the image.
      // Its size is then stored as 0 by 0 and its bytes are dropped.
      const size = row.bytes === null ? undefined : pictureSize(row.bytes, row.content_type);
      const status = size === undefined ? "rejected" : "ready";
      db.prepare("UPDATE community_images SET status = ?, width = ?, height = ?, bytes = ? WHERE id = ?").run(
        status,
        size?.width ?? 0,
        size?.height ?? 0,
        status === "ready" ? row.bytes : null,
        row.id,
      );
      return ok(c, ctx, { image_id: row.id, status });
    }
    // Nothing stored yet reads as still waiting for the bytes.
    return ok(c, ctx, { image_id: row.id, status: row.status === "intent" ? "pending" : row.status });
  });

  api.delete("/api/v1/community/images/:id", bearer(ctx, "required"), (c) => {
    const row = ownImage(c.req.param("id"), signedInUser(c));
    // A post that shows the image would lose it, so deletion is limited to images not yet
    // attached.
    if (row.post_id !== null) throw new ApiError("badRequest", "图片已用于帖子，无法删除");
    db.prepare("DELETE FROM community_images WHERE id = ?").run(row.id);
    return ok(c, ctx);
  });
}
