import type { Context } from "hono";
import type { ServiceContext } from "../service-context";
import { type ImageKind, renderImage } from "./generated-images";
import { contentTypes, formatOfPath, pathsOfStem } from "./image-format";

const rendered = new Map<string, Promise<Buffer>>();
const cacheLimit = 256;

interface Recipe {
  readonly kind: ImageKind;
  readonly seed: string;
  readonly caption: string;
}

/**
 * Serves a generated picture by its path; the recipe lives in the database, the bytes are made on demand.
 * The extension picks the encoding: ".png", ".jpg" (JPEG) or ".webp". A recipe stored as "a/b.png" is also
 * served as "a/b.jpg" and "a/b.webp", the same picture in another encoding; any other extension is not found.
 */
export async function serveGeneratedImage(c: Context, ctx: ServiceContext): Promise<Response> {
  const path = c.req.path;
  const asked = formatOfPath(path);
  if (!asked) return new Response("not found", { status: 404 });
  const candidates = pathsOfStem(asked.stem);
  // The exact path first, should one name be stored under two extensions.
  const row = ctx.db
    .prepare(
      `SELECT kind, seed, caption FROM images WHERE path IN (${candidates.map(() => "?").join(", ")})
       ORDER BY path = ? DESC LIMIT 1`,
    )
    .get(...candidates, path) as Recipe | undefined;
  if (!row) return new Response("not found", { status: 404 });
  // Keyed by the recipe, not the path, so two databases in one process never share a picture.
  const recipe = JSON.stringify([row.kind, row.seed, row.caption, asked.format]);
  let bytes = rendered.get(recipe);
  if (!bytes) {
    const rendering = renderImage(row.kind, row.seed, row.caption, asked.format);
    if (rendered.size >= cacheLimit) rendered.clear();
    rendered.set(recipe, rendering);
    // A failed render is not kept, so the next request tries again.
    rendering.catch(() => {
      if (rendered.get(recipe) === rendering) rendered.delete(recipe);
    });
    bytes = rendering;
  }
  return new Response(new Uint8Array(await bytes), {
    headers: { "content-type": contentTypes[asked.format], "cache-control": "public, max-age=86400" },
  });
}
