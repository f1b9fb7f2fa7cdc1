import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../http/app-env";
import type { ServiceContext } from "../service-context";
import { ApiError } from "./api-error";

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? "");
  return match?.[1];
}

/**
 * The bearer check. "required" refuses a request without a live token; "optional" serves
 * signed-out callers but still refuses a stale token, so a signed-in client refreshes it.
 */
export function bearer(ctx: ServiceContext, mode: "required" | "optional"): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header("authorization");
    if (header === undefined && mode === "optional") {
      c.set("userId", undefined);
      return next();
    }
    const token = bearerToken(header);
    const userId = token === undefined ? undefined : ctx.sessions.userOf(token);
    if (token === undefined || userId === undefined) throw new ApiError("unauthorized");
    c.set("userId", userId);
    c.set("bearer", token);
    return next();
  };
}

/** The signed-in user's id behind a "required" check. */
export function signedInUser(c: { get(key: "userId"): bigint | undefined }): bigint {
  const id = c.get("userId");
  if (id === undefined) throw new ApiError("unauthorized");
  return id;
}
