import { isJsonMap } from "../../../core/json/as-json-map";
import type { AppFiles } from "../../../platform/files/app-files";
import { sidecarPathOf, temporarySidecarPathOf } from "../../domain/resume-sidecar-paths";

/** What a partial file's sidecar proves about the bytes before it. */
export interface ResumeSidecar {
  readonly source: string;
  readonly etag?: string;
  readonly modified?: string;
  readonly total: number | null;
}

/**
 * What a sidecar's bytes belong to: the download's own identity when its owner names one (a record's
 * file, whatever address each playback hands out), else the URL's host followed by its path, so a new
 * signature in the query still resumes. The validators decide whether the bytes are still the same.
 */
export const resumeSourceOf = (uri: URL, identity?: string): string => identity ?? `${uri.hostname}${uri.pathname}`;

/** SHA-256 of the source, as lower-case hex. */
export async function mediaSourceDigest(source: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(source)));
  return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

const optionalText = (value: unknown) => value === undefined || typeof value === "string";

/** The sidecar for this source, or none: a misfit, a read error or a missing file all count as absent. */
export async function readResumeSidecar(
  files: AppFiles,
  file: string,
  source: string,
): Promise<ResumeSidecar | undefined> {
  try {
    const bytes = await files.read(sidecarPathOf(file));
    if (bytes === undefined) return undefined;
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isJsonMap(json) || json.source !== (await mediaSourceDigest(source))) return undefined;
    if (!optionalText(json.etag) || !optionalText(json.modified)) return undefined;
    const total = json.total;
    if (total !== undefined && total !== null && !Number.isSafeInteger(total)) return undefined;
    return {
      source: json.source,
      ...(json.etag === undefined ? {} : { etag: json.etag as string }),
      ...(json.modified === undefined ? {} : { modified: json.modified as string }),
      total: (total as number | null | undefined) ?? null,
    };
  } catch {
    return undefined;
  }
}

/** Written through a temporary file and a rename, so a crash leaves the old sidecar or the new one. */
export async function writeResumeSidecar(
  files: AppFiles,
  file: string,
  source: string,
  headers: Headers,
  total: number | undefined,
): Promise<void> {
  const etag = headers.get("etag") ?? undefined;
  const modified = headers.get("last-modified") ?? undefined;
  const sidecar = {
    source: await mediaSourceDigest(source),
    ...(etag === undefined || etag.startsWith("W/") ? {} : { etag }),
    ...(modified === undefined ? {} : { modified }),
    total: total ?? null,
  };
  await files.write(temporarySidecarPathOf(file), new TextEncoder().encode(JSON.stringify(sidecar)));
  await files.delete(sidecarPathOf(file));
  await files.move(temporarySidecarPathOf(file), sidecarPathOf(file));
}
