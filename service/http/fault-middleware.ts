/*
 * Carries out injected faults for one host. Each request takes at most one matching fault, which
 * may first delay it and then drop the connection, answer with an HTTP status or answer with an
 * envelope code, checked in that order. Each step annotates the request so the log shows what was
 * done.
 */
import type { MiddlewareHandler } from "hono";
import type { Clock } from "../clock";
import { annotate } from "./annotations";
import type { AppEnv } from "./app-env";
import { envelopeResponse } from "./envelope";
import type { Faults } from "./faults";

/** Applies an injected failure to the requests of one host; without one the request goes on. */
export function faultMiddleware(host: string, faults: Faults, clock: Clock): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = faults.take(host, c.req.method, c.req.path);
    if (!fault) return next();
    // What a route applies itself (the media host's body faults) it finds here.
    c.set("fault", fault);
    // A delay does not end the handling: with delayMs 500 and status 503 the request waits, then
    // gets the 503, and the annotation changes from "delay" to "status".
    if (fault.delayMs) {
      annotate(c.req.raw, { fault: "delay" });
      await clock.sleep(fault.delayMs);
    }
    if (fault.drop || fault.dropReply) {
      annotate(c.req.raw, { fault: fault.drop ? "drop" : "dropReply" });
      const socket = c.env?.incoming?.socket;
      // Thrown before the handler runs, so a dropReply without a socket leaves no effect behind.
      if (!socket) throw new Error("a dropped connection needs a socket");
      // With dropReply the handler completes first and its effects stand; with drop it never runs.
      if (fault.dropReply) await next();
      socket.destroy();
      return new Response(null, { status: 444 });
    }
    if (fault.status !== undefined) {
      annotate(c.req.raw, { fault: "status" });
      const message = fault.message ?? "服务暂时不可用";
      return envelopeResponse(c, { code: fault.status, message, data: null }, clock.now(), fault.status);
    }
    if (fault.code !== undefined) {
      annotate(c.req.raw, { fault: "code" });
      const message = fault.message ?? "故障注入";
      // No status is passed, so this goes out as HTTP 200 with the failure only in the envelope's
      // code.
      return envelopeResponse(c, { code: fault.code, message, data: null }, clock.now());
    }
    return next();
  };
}
