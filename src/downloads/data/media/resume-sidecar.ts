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

/** SHA-256 of the host followed by the path, as lower-case hex: a new signature in the query still resumes. */
export async function mediaSourceDigest(uri: URL): Promise<string> {
  const bytes = new TextEncoder().encode(`${uri.hostname}${uri.pathname}`);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

const optionalText = (value: unknown) => value === undefined || typeof value === "string";

/** The sidecar for this URL, or none: a misfit, a read error or a missing file all count as absent. */
export async function readResumeSidecar(files: AppFiles, file: string, uri: URL): Promise<ResumeSidecar | undefined> {
  try {
    const bytes = await files.read(sidecarPathOf(file));
    if (bytes === undefined) return undefined;
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isJsonMap(json) || json.source !== (await mediaSourceDigest(uri))) return undefined;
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
  uri: URL,
  headers: Headers,
  total: number | undefined,
): Promise<void> {
  const etag = headers.get("etag") ?? undefined;
  const modified = headers.get("last-modified") ?? undefined;
  const sidecar = {
    source: await mediaSourceDigest(uri),
    ...(etag === undefined || etag.startsWith("W/") ? {} : { etag }),
    ...(modified === undefined ? {} : { modified }),
    total: total ?? null,
  };
  await files.write(temporarySidecarPathOf(file), new TextEncoder().encode(JSON.stringify(sidecar)));
  await files.delete(sidecarPathOf(file));
  await files.move(temporarySidecarPathOf(file), sidecarPathOf(file));
}
