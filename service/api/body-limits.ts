import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "../http/app-env";
import { envelopeResponse } from "../http/envelope";
import type { ServiceContext } from "../service-context";
import { codes } from "./codes";

/** What a request body may hold on any route that names no larger limit of its own. */
export const defaultBodyBytes = 64 * 1024;

/**
 * Refuses a body over its route's limit before any handler reads it: a declared length at once, a
 * streamed body as soon as it passes the limit. `larger` names routes by method and exact path.
 */
export function bodyLimits(ctx: ServiceContext, larger: Readonly<Record<string, number>>): MiddlewareHandler<AppEnv> {
  const limitOf = (maxSize: number) =>
    bodyLimit({
      maxSize,
      onError: (c) => envelopeResponse(c, { ...codes.payloadTooLarge, data: null }, ctx.clock.now(), 413),
    });
  const fallback = limitOf(defaultBodyBytes);
  const routes = new Map(Object.entries(larger).map(([route, maxSize]) => [route, limitOf(maxSize)]));
  return (c, next) => (routes.get(`${c.req.method} ${c.req.path}`) ?? fallback)(c, next);
}
