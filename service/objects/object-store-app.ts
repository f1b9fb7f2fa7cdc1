import { timingSafeEqual } from "node:crypto";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { tokenDigest, uploadRow } from "../api/routes/community-images";
import { communityConfigRow } from "../api/routes/community-posts";
import type { AppEnv } from "../http/app-env";
import { faultMiddleware } from "../http/fault-middleware";
import type { ServiceContext } from "../service-context";

/** A refusal as an S3-style store writes it. */
function storeError(status: number, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(xml, { status, headers: { "content-type": "application/xml" } });
}

const sameDigest = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a, "utf8"), Buffer.from(b, "utf8"));

/**
 * The private object store of community images. It takes one PUT per presigned URL: the URL's
 * token and expiry must match the intent, the Content-Type must be exactly the one signed, and the
 * body exactly as long as declared. Browsers reach it from the client's origin only (CORS), with
 * no header but the content type.
 */
export function createObjectStoreApp(ctx: ServiceContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use(
    cors({
      origin: (origin) => (origin === ctx.settings.siteOrigin ? origin : null),
      allowMethods: ["PUT"],
      allowHeaders: ["Content-Type"],
      exposeHeaders: ["ETag"],
      maxAge: 600,
    }),
  );
  app.use(faultMiddleware(new URL(ctx.settings.objectStoreOrigin).hostname, ctx.faults, ctx.clock));
  // No body past the largest picture the community takes, declared or streamed.
  app.use("/community/*", (c, next) =>
    bodyLimit({
      maxSize: Number(communityConfigRow(ctx).max_file_mib) * 1024 * 1024,
      onError: () => storeError(413, "EntityTooLarge", "The body is larger than allowed."),
    })(c, next),
  );
  app.put("/community/:id", async (c) => {
    const row = uploadRow(ctx, c.req.param("id"));
    const token = c.req.query("token") ?? "";
    const expires = c.req.query("expires") ?? "";
    if (row === undefined || row.status !== "intent" || !sameDigest(tokenDigest(token), row.token_digest)) {
      return storeError(403, "SignatureDoesNotMatch", "The request signature does not match.");
    }
    if (expires !== String(row.expires_at) || ctx.clock.now() >= Number(row.expires_at)) {
      return storeError(403, "AccessDenied", "Request has expired.");
    }
    if (c.req.header("content-type") !== row.content_type) {
      return storeError(403, "SignatureDoesNotMatch", "The Content-Type is not the one signed.");
    }
    const declared = Number(row.size_bytes);
    const length = c.req.header("content-length");
    if (length !== undefined && Number(length) !== declared) {
      return storeError(400, "IncompleteBody", "The body is not as long as declared.");
    }
    const bytes = Buffer.from(await c.req.arrayBuffer());
    if (bytes.length !== declared) return storeError(400, "IncompleteBody", "The body is not as long as declared.");
    ctx.db.prepare("UPDATE community_images SET status = 'uploaded', bytes = ? WHERE id = ?").run(bytes, row.id);
    return new Response(null, {
      status: 200,
      headers: { etag: `"${tokenDigest(bytes.toString("base64")).slice(0, 32)}"` },
    });
  });
  app.all("*", () => storeError(405, "MethodNotAllowed", "The method is not allowed."));
  return app;
}
