/*
 * Serves the signed-in user's own profile and points, and takes a new nickname or the removal of
 * the avatar. The handlers load the account through `current` before they do anything else.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { optionalText, readBody } from "../request-body";
import { userReply } from "../user-reply";

const nicknameLimit = 20;

export function mountUserRoutes(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const current = (id: bigint) => {
    const user = ctx.users.byId(id);
    // A session whose account is gone is no session.
    if (!user) throw new ApiError("unauthorized");
    return user;
  };

  api.get("/api/v1/user/profile", bearer(ctx, "required"), (c) => {
    const user = current(signedInUser(c));
    return ok(c, ctx, { ...userReply(ctx, user), points_balance: user.points });
  });

  api.post("/api/v1/user/profile", bearer(ctx, "required"), async (c) => {
    const user = current(signedInUser(c));
    const body = await readBody(c);
    // An absent nickname stays `undefined`, apart from an empty one; trimming first keeps outer
    // spaces out of the length.
    const nickname = optionalText(body, "nickname")?.trim();
    if (nickname !== undefined && nickname.length > nicknameLimit) {
      throw new ApiError("badRequest", "昵称不能超过 20 个字符");
    }
    const avatar = optionalText(body, "avatar");
    // Only removal goes through here; new pictures arrive as uploads.
    if (avatar !== undefined && avatar !== "") throw new ApiError("badRequest", "头像需通过上传更换");
    // At this point `avatar` is either `undefined`, when the field was absent, or the empty string
    // that asks for removal.
    ctx.users.update(user.id, { nickname, avatar });
    // Loads the account again, because `user` was fetched before the update.
    return ok(c, ctx, userReply(ctx, current(user.id)));
  });

  api.get("/api/v1/user/points", bearer(ctx, "required"), (c) => {
    const user = current(signedInUser(c));
    return ok(c, ctx, { points_balance: user.points });
  });
}
