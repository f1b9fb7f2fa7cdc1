/*
 * Turns values into JSON responses, either wrapped in the API envelope or bare with headers of the
 * caller's choice. Both paths encode through encodeJson, so bigint ids keep their exact digits;
 * the envelope path also notes its code for the request log.
 */
import type { Context } from "hono";
import { annotate } from "./annotations";
import { encodeJson, type JsonValue } from "./json-text";

const jsonType = "application/json; charset=utf-8";

/** The one reply shape of the API: {"code", "message", "data", "timestamp"}. */
export function envelopeResponse(
  c: Context,
  body: { code: number; message: string; data: JsonValue },
  now: number,
  status = 200,
): Response {
  annotate(c.req.raw, { code: body.code });
  // The clock value is in milliseconds and is rounded down to whole seconds: 1999 gives 1.
  const text = encodeJson({ ...body, timestamp: Math.floor(now / 1000) });
  return new Response(text, { status, headers: { "content-type": jsonType } });
}

export function jsonResponse(value: JsonValue, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(encodeJson(value), { status, headers: { "content-type": jsonType, ...headers } });
}
