import type { Context } from "hono";
import type { ServiceContext } from "../service-context";
import { type ImageKind, renderImage } from "./generated-images";

const rendered = new Map<string, Buffer>();
const cacheLimit = 256;

/** Serves a generated picture by its path; the recipe lives in the database, the bytes are made on demand. */
export function serveGeneratedImage(c: Context, ctx: ServiceContext): Response {
  const path = c.req.path;
  const row = ctx.db.prepare("SELECT kind, seed, caption FROM images WHERE path = ?").get(path) as
    | { kind: ImageKind; seed: string; caption: string }
    | undefined;
  if (!row) return new Response("not found", { status: 404 });
  // Keyed by the recipe, not the path, so two databases in one process never share a picture.
  const recipe = JSON.stringify([row.kind, row.seed, row.caption]);
  let bytes = rendered.get(recipe);
  if (!bytes) {
    bytes = renderImage(row.kind, row.seed, row.caption);
    if (rendered.size >= cacheLimit) rendered.clear();
    rendered.set(recipe, bytes);
  }
  return new Response(new Uint8Array(bytes), {
    headers: { "content-type": "image/png", "cache-control": "public, max-age=86400" },
  });
}
