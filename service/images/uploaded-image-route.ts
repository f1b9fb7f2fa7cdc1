import type { Context } from "hono";
import type { ServiceContext } from "../service-context";

/** A picture a user uploaded, by its path; undefined when none is stored there. */
export function serveUploadedImage(c: Context, ctx: ServiceContext): Response | undefined {
  const row = ctx.db.prepare("SELECT content_type, bytes FROM uploaded_images WHERE path = ?").get(c.req.path) as
    | { content_type: string; bytes: Buffer }
    | undefined;
  if (!row) return undefined;
  return new Response(new Uint8Array(row.bytes), {
    headers: { "content-type": row.content_type, "cache-control": "public, max-age=86400" },
  });
}
