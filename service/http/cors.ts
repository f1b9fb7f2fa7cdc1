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

/**
 * Cross-origin access for the client's own origin only, and for `moreOrigins`; other origins get no
 * CORS headers.
 */
export function clientCors(
  siteOrigin: string,
  exposeHeaders: string[] = [],
  allowMoreHeaders: string[] = [],
  moreOrigins: string[] = [],
) {
  const allowed = new Set([siteOrigin, ...moreOrigins]);
  return cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ["GET", "POST", "PUT", "DELETE"],
    allowHeaders: ["Accept", "Content-Type", "Authorization", "Idempotency-Key", ...deviceHeaders, ...allowMoreHeaders],
    exposeHeaders,
    maxAge: 600,
  });
}
