import { isSafeMediaUrl } from "../../../core/origin/api-origin-policy";
import { answersWithoutCors } from "../../../platform/network/answers-without-cors";
import { MediaFormatError, MediaSocketError } from "../../domain/media-errors";
import type { MediaSendOnce } from "./safe-media-http-client";

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The page's one send: it cannot resolve names or read a redirect's location, so the browser follows
 * redirects itself and the final address must still be a safe one before a byte is read. The HTTP
 * cache stays out of it: the file system keeps the copy, and a cached part would answer ranges in
 * the server's stead.
 */
export function browserMediaSendOnce(fetchFn: FetchFn = (url, init) => fetch(url, init)): MediaSendOnce {
  return async (uri, headers, signal) => {
    let response: Response;
    try {
      response = await fetchFn(uri.href, {
        headers,
        redirect: "follow",
        mode: "cors",
        credentials: "omit",
        cache: "no-store",
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      throw await whyUnanswered(fetchFn, uri.href, headers, signal, error);
    }
    if (response.url !== "" && !isSafeMediaUrl(response.url)) {
      await response.body?.cancel().catch(() => {});
      throw new MediaFormatError("媒体地址跳转目标不是安全的 HTTPS 域名");
    }
    return { status: response.status, headers: response.headers, body: response.body as MediaResponseBody };
  };
}

type MediaResponseBody = ReadableStream<Uint8Array<ArrayBuffer>> | null;

/**
 * A failed `fetch` says no more than "failed", whether the network broke, the host refused the
 * page's origin, or the browser refused a compressed answer to a range request (it asks for the
 * identity encoding then, and fails what it did not ask for). The same request without its range
 * lets a compressed answer through to show its encoding; when that fails too, a host that still
 * answers a request the page may not read refuses the origin. Only a lost network is worth a retry.
 */
async function whyUnanswered(
  fetchFn: FetchFn,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  error: unknown,
): Promise<unknown> {
  const { range: _range, ...unranged } = headers;
  const probe = new AbortController();
  const stop = () => probe.abort();
  signal.addEventListener("abort", stop, { once: true });
  try {
    const answer = await fetchFn(url, {
      headers: unranged,
      redirect: "follow",
      mode: "cors",
      credentials: "omit",
      cache: "no-store",
      signal: probe.signal,
    });
    const encoding = answer.headers.get("content-encoding")?.trim().toLowerCase() ?? "identity";
    if (encoding !== "identity") return new MediaFormatError("不支持压缩传输的媒体");
  } catch {
    if (!signal.aborted && (await answersWithoutCors(fetchFn, url, signal))) {
      return new MediaFormatError("媒体服务不允许跨域读取，请切换线路");
    }
  } finally {
    // Only the headers were wanted; the body is never read.
    probe.abort();
    signal.removeEventListener("abort", stop);
  }
  if (signal.aborted) return signal.reason;
  return new MediaSocketError(error instanceof Error ? error.message : String(error));
}
