import type { Hono } from "hono";
import { AsmrFavorites } from "../../db/asmr-favorites";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";

/**
 * The signed-in user's ASMR favourites, added and removed one work at a time. They are the user's
 * own ASMR collection, which its owner reads even while the collections are hidden from others.
 */
export function mountAsmrFavorites(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const path = "/api/v1/users/me/asmr-favorites/:id";
  api.put(path, bearer(ctx, "required"), (c) => {
    if (!new AsmrFavorites(ctx.db).add(signedInUser(c), c.req.param("id"))) throw new ApiError("notFound");
    return ok(c, ctx, null);
  });
  api.delete(path, bearer(ctx, "required"), (c) => {
    new AsmrFavorites(ctx.db).remove(signedInUser(c), c.req.param("id"));
    return ok(c, ctx, null);
  });
}
