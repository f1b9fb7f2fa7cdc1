/*
 * Wraps the outcome of a request in the API's envelope, stamped with the service clock: ok for
 * results, errorReply for thrown errors.
 */
import type { Context } from "hono";
import { envelopeResponse } from "../http/envelope";
import type { JsonValue } from "../http/json-text";
import type { ServiceContext } from "../service-context";
import { ApiError } from "./api-error";
import { codes } from "./codes";

export function ok(c: Context, ctx: ServiceContext, data: JsonValue = null): Response {
  return envelopeResponse(c, { code: codes.ok.code, message: codes.ok.message, data }, ctx.clock.now());
}

/** Refusals become envelopes with HTTP 200; anything unexpected is a 500 with a plain message. */
export function errorReply(error: Error, c: Context, ctx: ServiceContext): Response {
  const now = ctx.clock.now();
  if (error instanceof ApiError)
    return envelopeResponse(c, { code: error.code, message: error.message, data: null }, now);
  // The error itself goes to the log, while the caller gets just the general code and message, so
  // internal details stay out of the reply.
  console.error("请求处理失败", c.req.method, c.req.path, error);
  const { code, message } = codes.serverError;
  return envelopeResponse(c, { code, message, data: null }, now, 500);
}
