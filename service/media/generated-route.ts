import { createHash } from "node:crypto";
import type { Context } from "hono";
import type { AppEnv } from "../http/app-env";
import type { ServiceContext } from "../service-context";
import { generatedFile, maxGeneratedBytes } from "./generated-file";
import { faultyStream, rangedReply } from "./ranged-reply";

const validatorKinds = new Set(["etag", "date", "none"]);
const fileName = /^[a-z0-9-]{1,40}\.(mp4|bin|wav)$/;
const types: Record<string, string> = { mp4: "video/mp4", bin: "application/octet-stream", wav: "audio/wav" };

/**
 * "/g/<validators>/<size>/<name>": a generated file of any size with a strong tag and a date
 * ("etag"), a date only ("date") or neither ("none"), with ranges; the version in the query changes
 * its validators, as a replaced file's do. Media faults apply to it.
 */
export function serveGeneratedFile(c: Context<AppEnv>, ctx: ServiceContext): Response {
  const { validators, size: sizeText, name } = c.req.param() as { validators: string; size: string; name: string };
  const size = Number(sizeText);
  const kind = fileName.exec(name)?.[1];
  if (
    !validatorKinds.has(validators) ||
    !/^\d{1,10}$/.test(sizeText) ||
    size > maxGeneratedBytes ||
    kind === undefined
  ) {
    return c.text("not found", 404);
  }
  const fault = c.get("fault");
  const url = new URL(c.req.url);
  const hop = Number(url.searchParams.get("hop") ?? "0");
  if (fault?.redirectToLocal === true) {
    return c.redirect(`${ctx.settings.mediaLocalOrigin}${url.pathname}`, 302);
  }
  if (fault?.redirects !== undefined && hop < fault.redirects) {
    return c.redirect(`${url.pathname}?hop=${hop + 1}`, 302);
  }
  const version = url.searchParams.get("v") ?? "1";
  const body = generatedFile(`${name}/${version}`, size, kind === "mp4");
  const tag = `"${createHash("sha256").update(`${name}/${size}/${version}`).digest("base64url").slice(0, 22)}"`;
  const date = new Date(Date.UTC(2025, 0, Number(version) || 1)).toUTCString();
  const reply = rangedReply(
    c.req.raw,
    body,
    fault?.contentType ?? types[kind] ?? "application/octet-stream",
    validators === "etag" ? { etag: tag, lastModified: date } : validators === "date" ? { lastModified: date } : {},
    (start, end) => {
      const stream = faultyStream(body, start, end, fault, ctx.stalledBodies);
      if (fault?.gzip !== true) return stream;
      // Takes any bytes; its type names the wider buffer source.
      return stream.pipeThrough(new CompressionStream("gzip") as ReadableWritablePair<Uint8Array, Uint8Array>);
    },
  );
  if (fault?.gzip === true) {
    // The asked range compressed on the way, as a host that compresses whatever it sends does.
    reply.headers.set("content-encoding", "gzip");
    reply.headers.delete("content-length");
  }
  return reply;
}
