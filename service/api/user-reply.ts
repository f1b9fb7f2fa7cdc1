import { AvatarFrames } from "../db/avatar-frames";
import { type UserRow, userJson } from "../db/users";
import type { JsonObject } from "../http/json-text";
import type { ServiceContext } from "../service-context";

/** The user object of sign-in and profile replies, with the frame the user wears now (or null). */
export function userReply(ctx: ServiceContext, row: UserRow): JsonObject {
  const frames = new AvatarFrames(ctx.db, ctx.settings.imageOrigin);
  return { ...userJson(row, ctx.settings.imageOrigin), avatar_frame: frames.wornJson(row.id, ctx.clock.now()) };
}
