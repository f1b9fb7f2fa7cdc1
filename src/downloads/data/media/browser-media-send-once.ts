import { isSafeMediaUrl } from "../../../core/origin/api-origin-policy";
import { answersWithoutCors } from "../../../platform/network/answers-without-cors";
import { MediaFormatError, MediaSocketError } from "./media-errors";
import type { MediaSendOnce } from "./safe-media-http-client";

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The page's one send: it cannot resolve names or read a redirect's location, so the browser follows
 * redirects itself and the final address must still be a safe one before a byte is read. A CORS
 * refusal would look like a lost network; the no-CORS probe tells it apart and fails it for good.
 */
export function browserMediaSendOnce(fetchFn: FetchFn = (url, init) => fetch(url, init)): MediaSendOnce {
  return async (uri, headers, signal) => {
    let response: Response;
    try {
      response = await fetchFn(uri.href, { headers, redirect: "follow", mode: "cors", credentials: "omit", signal });
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      if (await answersWithoutCors(fetchFn, uri.href, signal)) {
        throw new MediaFormatError("媒体服务不允许跨域读取，请切换线路");
      }
      throw new MediaSocketError(error instanceof Error ? error.message : String(error));
    }
    if (response.url !== "" && !isSafeMediaUrl(response.url)) {
      await response.body?.cancel().catch(() => {});
      throw new MediaFormatError("媒体地址跳转目标不是安全的 HTTPS 域名");
    }
    return { status: response.status, headers: response.headers, body: response.body as MediaResponseBody };
  };
}

type MediaResponseBody = ReadableStream<Uint8Array<ArrayBuffer>> | null;
