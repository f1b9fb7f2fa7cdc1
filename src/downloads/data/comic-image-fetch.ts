import { isAxiosError } from "axios";
import { FormatException } from "../../core/errors/format-exception";
import { requireHttpsImageHost } from "../domain/image-host-rules";

/** One answer of a page image request, redirects not followed. */
export interface ImageAnswer {
  readonly status: number;
  /** Every value of the "location" header. */
  readonly location: readonly string[];
  readonly body: Uint8Array<ArrayBuffer>;
}

/**
 * One GET, redirects not followed, failing as the HTTP client fails (time-outs, network, a status
 * outside 200 to 399, an aborted signal).
 */
export interface ImageTransport {
  get(url: string, signal: AbortSignal): Promise<ImageAnswer>;
}

const maxRedirects = 5;
const followed = new Set([301, 302, 303, 307, 308]);

/**
 * The picture's bytes (possibly none). Every hop must name a public HTTPS host; at most five
 * redirects are followed, each resolved against the address that answered.
 */
export async function fetchFollowingRedirects(
  transport: ImageTransport,
  pageUrl: string,
  signal: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  let url = requireHttpsImageHost(new URL(pageUrl.trim()));
  for (let redirects = 0; ; redirects++) {
    let answer: ImageAnswer;
    try {
      answer = await transport.get(url.href, signal);
    } catch (error) {
      // A hop the browser followed by itself and that broke the host rules.
      if (isAxiosError(error) && error.cause instanceof FormatException) throw error.cause;
      throw error;
    }
    if (answer.status >= 200 && answer.status <= 299) return answer.body;
    if (!followed.has(answer.status) || redirects >= maxRedirects) {
      throw new FormatException("图片重定向无效或超过次数限制");
    }
    if (answer.location.length > 1) throw new FormatException("图片重定向目标地址不唯一");
    const location = (answer.location[0] ?? "").trim();
    if (location === "") throw new FormatException("图片重定向缺少目标地址");
    url = requireHttpsImageHost(new URL(location, url));
  }
}
