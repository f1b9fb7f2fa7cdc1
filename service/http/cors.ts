import { cors } from "hono/cors";

const deviceHeaders = [
  "X-Device-Id",
  "X-Device-Platform",
  "X-Device-Model",
  "X-OS-Version",
  "X-App-Version",
  "X-App-Build",
  "X-Client-Channel",
];

/** A page served from this machine over plain HTTP, as a browser test runner's is. */
export const isLoopbackPageOrigin = (origin: string): boolean =>
  /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/.test(origin);

/**
 * Cross-origin access for the client's own origin only, and for those `alsoAllow` admits; other
 * origins get no CORS headers.
 */
export function clientCors(
  siteOrigin: string,
  exposeHeaders: string[] = [],
  allowMoreHeaders: string[] = [],
  alsoAllow: (origin: string) => boolean = () => false,
) {
  return cors({
    origin: (origin) => (origin === siteOrigin || alsoAllow(origin) ? origin : null),
    allowMethods: ["GET", "POST", "PUT", "DELETE"],
    allowHeaders: ["Accept", "Content-Type", "Authorization", "Idempotency-Key", ...deviceHeaders, ...allowMoreHeaders],
    exposeHeaders,
    maxAge: 600,
  });
}
