import { isSafeMediaUrl } from "../../../core/origin/api-origin-policy";
import type { AppendHandle, AppFiles } from "../../../platform/files/app-files";
import {
  describeMediaHttpError,
  MediaFormatError,
  MediaHttpStatusError,
  MediaProtocolError,
  MediaSocketError,
  MediaTimeoutError,
  MediaTransferCancelled,
  NetworkRetryExhaustedError,
} from "../../domain/media-errors";
import { deleteResumeSidecars } from "../../domain/resume-sidecar-paths";
import { readResumeSidecar, resumeSourceOf, writeResumeSidecar } from "./resume-sidecar";
import type { MediaResponse, SafeMediaHttpClient } from "./safe-media-http-client";

/** The largest file any transfer takes: 10 GiB. */
const maxMediaBytes = 10_737_418_240;
const headerBytes = 12;
const maxPrefixProbeBytes = 65_536;

export type ProgressCallback = (received: number, total: number | undefined) => void;

export interface MediaProfile {
  /** Media types the answer may have; any when absent. */
  readonly allowedTypes?: ReadonlySet<string>;
  /** Media types the answer may not have: an error page served with status 200. */
  readonly refusedTypes?: (type: string) => boolean;
  readonly minimumBytes?: number;
  /** 10 GiB unless the file's kind is smaller. */
  readonly maximumBytes?: number;
  /** A test of the first 12 bytes, applied as they arrive. */
  readonly headerCheck?: (first12: Uint8Array) => boolean;
}

interface Transfer {
  readonly client: SafeMediaHttpClient;
  readonly files: AppFiles;
  readonly uri: URL;
  readonly file: string;
  /** What the partial file's sidecar must name to be trusted. */
  readonly source: string;
  readonly progress: ProgressCallback | undefined;
  readonly minimum: number;
  readonly maximum: number;
  readonly profile: MediaProfile;
}

/** What proves that the bytes on disk are of the file the server serves now. */
interface Proof {
  readonly etag?: string;
  readonly modified?: string;
  readonly total: number | null;
}

/** A range answer's "bytes start-end/total", or none when it has no such header. */
function parseContentRange(response: MediaResponse): { start: number; end: number; total: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get("content-range") ?? "");
  if (match === null) return undefined;
  const [start, end, total] = match.slice(1).map(Number) as [number, number, number];
  return { start, end, total };
}

/** A 416's "bytes *\/total". */
function unsatisfiedTotal(response: MediaResponse): number | undefined {
  const match = /^bytes \*\/(\d+)$/.exec(response.headers.get("content-range") ?? "");
  return match === null ? undefined : Number(match[1]);
}

/** Only 200 and 206 go on, and only uncompressed bodies. */
function checkRangeRefusal(response: MediaResponse): void {
  if (response.status !== 200 && response.status !== 206) throw new MediaHttpStatusError(response.status);
  const encoding = response.headers.get("content-encoding");
  if (encoding !== null && encoding.trim().toLowerCase() !== "identity") {
    throw new MediaFormatError("不支持压缩传输的媒体");
  }
}

const isRetryable = (error: unknown) =>
  error instanceof MediaSocketError ||
  error instanceof MediaTimeoutError ||
  error instanceof MediaProtocolError ||
  (error instanceof MediaHttpStatusError && (error.status === 408 || error.status === 429 || error.status >= 500));

/** The strong tag a response names, else its date, to ask "the rest, if it is still this file". */
const validatorOf = (proof: Proof | undefined) => proof?.etag ?? proof?.modified;

/** A response's validators, as a sidecar keeps them: a weak tag proves nothing. */
function proofOf(headers: Headers, total: number | null): Proof {
  const etag = headers.get("etag") ?? undefined;
  const modified = headers.get("last-modified") ?? undefined;
  return {
    ...(etag === undefined || etag.startsWith("W/") ? {} : { etag }),
    ...(modified === undefined ? {} : { modified }),
    total,
  };
}

/** The source changed since the bytes on disk came: the part and its sidecars go, the next attempt starts at 0. */
async function restartChangedSource(t: Transfer): Promise<never> {
  await t.files.truncate(t.file, 0);
  await deleteResumeSidecars(t.files, t.file);
  throw new MediaProtocolError("媒体源已更新，重新下载");
}

/**
 * A media URL into `file`, resumed from what is on disk when the server proves it still serves the
 * same bytes; transient failures are retried with back-off (1, 2, 4, 8, 16 s), then end as
 * `NetworkRetryExhaustedError` with everything kept. `identity` names what the file is a download
 * of, so its sidecar holds whatever address the next attempt is given. Gives the complete file's size.
 */
export async function downloadMediaFile(
  client: SafeMediaHttpClient,
  files: AppFiles,
  url: string,
  file: string,
  progress: ProgressCallback | undefined,
  profile: MediaProfile = {},
  identity?: string,
): Promise<number> {
  if (!isSafeMediaUrl(url)) throw new MediaFormatError("媒体地址不合法");
  const uri = new URL(url);
  await files.createDir(file.slice(0, file.lastIndexOf("/")));
  const transfer: Transfer = {
    client,
    files,
    uri,
    file,
    source: resumeSourceOf(uri, identity),
    progress,
    minimum: profile.minimumBytes ?? 1,
    maximum: Math.min(profile.maximumBytes ?? maxMediaBytes, maxMediaBytes),
    profile,
  };
  // The status of every failure so far while each was a server's answer: a server that keeps
  // refusing is no lost network.
  let answered: number | undefined;
  try {
    for (let attempt = 0; ; attempt++) {
      if (client.isCancelled) throw new MediaTransferCancelled();
      try {
        return await downloadMediaRange(transfer);
      } catch (error) {
        if (client.isCancelled) throw new MediaTransferCancelled();
        if (error instanceof MediaHttpStatusError && !isRetryable(error)) {
          throw new MediaProtocolError(describeMediaHttpError(error.status));
        }
        if (!isRetryable(error)) throw error;
        answered =
          error instanceof MediaHttpStatusError && (attempt === 0 || answered !== undefined) ? error.status : undefined;
        if (attempt >= client.maxRetries) throw new NetworkRetryExhaustedError(answered);
        client.closeConnection();
        await client.wait(client.retryBaseDelayMs * 2 ** Math.min(attempt, 4));
      }
    }
  } finally {
    client.closeConnection();
  }
}

/** One attempt; gives the size of the complete file. */
async function downloadMediaRange(t: Transfer): Promise<number> {
  const { client, files, file, uri, profile } = t;
  let local = (await files.length(file)) ?? 0;
  if (local > t.maximum) throw new MediaFormatError("媒体文件超过下载大小限制");
  let sidecar = await readResumeSidecar(files, file, t.source);
  if (local >= headerBytes && profile.headerCheck !== undefined) {
    if (!profile.headerCheck(await files.readFirst(file, headerBytes))) {
      await files.truncate(file, 0);
      await deleteResumeSidecars(files, file);
      sidecar = undefined;
      local = 0;
    }
  }
  let proof: Proof | undefined = sidecar;
  let response: MediaResponse | undefined;
  if (local > 0 && validatorOf(sidecar) === undefined) {
    // The first bytes compared with the server's, and the rest asked for under the probe's validators.
    const probe = await probeResumePrefix(t, local);
    response = probe.response;
    if (probe.proof !== undefined) proof = probe.proof;
    else {
      proof = undefined;
      local = 0;
    }
  }
  const validator = local > 0 ? validatorOf(proof) : undefined;
  response ??= await client.sendMediaRequest(uri, {
    "accept-encoding": "identity",
    range: `bytes=${local}-`,
    ...(validator === undefined ? {} : { "if-range": validator }),
  });
  if (client.isCancelled) throw new MediaTransferCancelled();
  if (response.status === 416 && local > 0) {
    await response.body?.cancel().catch(() => {});
    const size = unsatisfiedTotal(response);
    if (size === local && proof?.total === local && local >= t.minimum) {
      t.progress?.(local, local);
      return local;
    }
    // The server's file is shorter than the part: another version, started again.
    if (size !== undefined && size < local) return restartChangedSource(t);
  }
  try {
    checkRangeRefusal(response);
    checkContentType(response, profile);
    let total: number | undefined;
    if (response.status === 206) {
      const range = parseContentRange(response);
      const length = response.headers.get("content-length");
      if (
        range === undefined ||
        range.start !== local ||
        range.end + 1 !== range.total ||
        range.total < t.minimum ||
        range.total > t.maximum ||
        (length !== null && Number(length) !== range.total - local)
      ) {
        throw new MediaFormatError("断点续传响应不匹配");
      }
      if (local > 0 && proof !== undefined && sourceChanged(proof, response, range.total)) {
        await response.body?.cancel().catch(() => {});
        return await restartChangedSource(t);
      }
      total = range.total;
    } else {
      if (response.headers.has("content-range")) throw new MediaFormatError("媒体服务返回了不匹配的部分内容");
      const length = response.headers.get("content-length");
      total = length === null ? undefined : Number(length);
      if (total !== undefined && (!(total >= t.minimum) || total > t.maximum)) {
        throw new MediaFormatError("媒体大小不完整或超过下载限制");
      }
      local = 0;
    }
    return await receiveBody(t, response, local, total);
  } finally {
    await response.body?.cancel().catch(() => {});
  }
}

function checkContentType(response: MediaResponse, { allowedTypes, refusedTypes }: MediaProfile): void {
  const type = (response.headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (type === "") return;
  if ((allowedTypes !== undefined && !allowedTypes.has(type)) || refusedTypes?.(type) === true) {
    throw new MediaFormatError("响应不是支持的媒体格式");
  }
}

/** The etag decides when the proof has one, else the date; the total always does. */
function sourceChanged(proof: Proof, response: MediaResponse, total: number): boolean {
  if (proof.etag !== undefined && proof.etag !== response.headers.get("etag")) return true;
  if (proof.etag === undefined && proof.modified !== undefined) {
    if (proof.modified !== response.headers.get("last-modified")) return true;
  }
  return proof.total !== total;
}

async function receiveBody(
  t: Transfer,
  response: MediaResponse,
  start: number,
  total: number | undefined,
): Promise<number> {
  const { client, files, file, profile } = t;
  let local = start;
  const check = profile.headerCheck;
  let header = check !== undefined && local > 0 ? await files.readFirst(file, headerBytes) : new Uint8Array(0);
  if (local === 0) await files.truncate(file, 0);
  await writeResumeSidecar(files, file, t.source, response.headers, total);
  const handle: AppendHandle = await files.openAppend(file, { truncate: local === 0 });
  try {
    if (local > 0) t.progress?.(local, total);
    for await (const chunk of client.readBody(response, "媒体接收不完整")) {
      if (client.isCancelled) throw new MediaTransferCancelled();
      if (local + chunk.length > t.maximum || (total !== undefined && local + chunk.length > total)) {
        throw new MediaFormatError("媒体大小超过响应声明");
      }
      if (check !== undefined && header.length < headerBytes) {
        const joined = new Uint8Array(Math.min(headerBytes, header.length + chunk.length));
        joined.set(header);
        joined.set(chunk.subarray(0, joined.length - header.length), header.length);
        header = joined;
        if (header.length === headerBytes && !check(header)) throw new MediaFormatError("响应不是支持的媒体格式");
      }
      const length = chunk.length;
      await handle.append(chunk);
      local += length;
      t.progress?.(local, total);
    }
    await handle.flush();
  } finally {
    await handle.close();
  }
  if (client.isCancelled) throw new MediaTransferCancelled();
  const onDisk = await files.length(file);
  const complete =
    local >= t.minimum &&
    (check === undefined || header.length === headerBytes) &&
    (total === undefined || total === local) &&
    onDisk === local;
  if (!complete) throw new MediaProtocolError("媒体接收不完整");
  return local;
}

/**
 * Without a validator, the first bytes of the file are compared with the server's: they are kept
 * under the probe's validators and total, which the continuation must then carry too. A server's file
 * shorter than the part is another version: the part is emptied and the attempt starts at 0.
 */
async function probeResumePrefix(
  t: Transfer,
  local: number,
): Promise<{ response: MediaResponse | undefined; proof: Proof | undefined }> {
  const { client, files, file, uri } = t;
  const count = Math.min(local, maxPrefixProbeBytes);
  const response = await client.sendMediaRequest(uri, { "accept-encoding": "identity", range: `bytes=0-${count - 1}` });
  checkRangeRefusal(response);
  if (response.status === 200) return { response, proof: undefined };
  try {
    const range = parseContentRange(response);
    const length = response.headers.get("content-length");
    if (
      range !== undefined &&
      range.start === 0 &&
      range.total < local &&
      range.end === Math.min(count, range.total) - 1
    ) {
      await files.truncate(file, 0);
      await deleteResumeSidecars(files, file);
      return { response: undefined, proof: undefined };
    }
    if (
      range === undefined ||
      range.start !== 0 ||
      range.end !== count - 1 ||
      range.total < local ||
      (length !== null && Number(length) !== count)
    ) {
      throw new MediaFormatError("断点续传前缀响应不匹配");
    }
    const prefix = new Uint8Array(count);
    let received = 0;
    for await (const chunk of client.readBody(response, "媒体前缀接收不完整")) {
      if (received + chunk.length > count) throw new MediaFormatError("断点续传前缀过长");
      prefix.set(chunk, received);
      received += chunk.length;
    }
    if (received < count) throw new MediaProtocolError("媒体前缀接收不完整");
    const ours = await files.readFirst(file, count);
    const keep = ours.length === count && ours.every((byte, at) => byte === prefix[at]);
    return { response: undefined, proof: keep ? proofOf(response.headers, range.total) : undefined };
  } finally {
    await response.body?.cancel().catch(() => {});
  }
}
