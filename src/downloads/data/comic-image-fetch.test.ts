/*
 * Checks fetchFollowingRedirects without a network, by handing it transports that answer from
 * memory. One kind serves a numbered chain of redirects and records the addresses asked, so a test
 * can count requests as well as compare bytes. The other gives one fixed answer, for cases decided
 * by the first reply. Refusals must be format errors, while the client's own errors must pass
 * through unchanged unless a format error is their cause.
 */
import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../core/errors/format-exception";
import { fetchFollowingRedirects, type ImageAnswer, type ImageTransport } from "./comic-image-fetch";

/** Answers by address; a redirect chain of `hops` hops from /0 to /hops, which is the picture. */
function chainOf(hops: number, last: Partial<ImageAnswer> = {}) {
  const asked: string[] = [];
  const transport: ImageTransport = {
    get: async (url) => {
      asked.push(url);
      // The path is the hop number. With 5 hops, "/0" to "/4" each redirect to the next, and "/5"
      // is no longer below 5 and gives the picture.
      const at = Number(new URL(url).pathname.slice(1));
      if (at < hops) return { status: 302, location: [`/${at + 1}`], body: new Uint8Array(0) };
      return { status: 200, location: [], body: new Uint8Array([9]), ...last };
    },
  };
  return { asked, transport };
}

const single = (answer: Partial<ImageAnswer>): ImageTransport => ({
  get: async () => ({ status: 200, location: [], body: new Uint8Array(0), ...answer }),
});

const signal = new AbortController().signal;

describe("fetchFollowingRedirects", () => {
  it("follows five redirects, each resolved against the address that answered", async () => {
    const { asked, transport } = chainOf(5);
    expect(await fetchFollowingRedirects(transport, "  https://img.example.com/0  ", signal)).toEqual(
      new Uint8Array([9]),
    );
    // Five redirects make six requests, the first address included, and the blanks around it never
    // reach the transport.
    expect(asked).toEqual([0, 1, 2, 3, 4, 5].map((n) => `https://img.example.com/${n}`));
  });

  it("fails the sixth", async () => {
    const { asked, transport } = chainOf(6);
    await expect(fetchFollowingRedirects(transport, "https://img.example.com/0", signal)).rejects.toThrow(
      "图片重定向无效或超过次数限制",
    );
    // Addresses /0 to /5 are asked. The answer of /5 is the sixth redirect, so it is refused and
    // /6 is never requested.
    expect(asked).toHaveLength(6);
  });

  // The texts tell which check refused the answer: first the status, then the number of targets,
  // then a blank target, then the host rules. So the 300 fails on its status although it names a
  // target.
  it.each<[string, Partial<ImageAnswer>, string]>([
    ["a 304", { status: 304 }, "图片重定向无效或超过次数限制"],
    ["a 300", { status: 300, location: ["/x"] }, "图片重定向无效或超过次数限制"],
    ["a redirect without a target", { status: 301 }, "图片重定向缺少目标地址"],
    ["a redirect to blanks", { status: 307, location: ["  "] }, "图片重定向缺少目标地址"],
    ["a redirect with two targets", { status: 308, location: ["/a", "/b"] }, "图片重定向目标地址不唯一"],
    [
      "a redirect to plain http",
      { status: 302, location: ["http://img.example.com/1.jpg"] },
      "图片地址不是有效的 HTTPS 域名",
    ],
    [
      "a redirect to a numeric address",
      { status: 302, location: ["https://10.0.0.2/1.jpg"] },
      "图片地址不是有效的 HTTPS 域名",
    ],
    ["a redirect to one label", { status: 302, location: ["https://cdn/1.jpg"] }, "图片地址不是有效的 HTTPS 域名"],
    [
      "a redirect to a .local host",
      { status: 302, location: ["https://nas.local/1.jpg"] },
      "图片地址不是有效的 HTTPS 域名",
    ],
    [
      "a redirect to port 8443",
      { status: 303, location: ["https://img.example.com:8443/1.jpg"] },
      "图片地址不是有效的 HTTPS 域名",
    ],
  ])("fails %s as a format error", async (_case, answer, text) => {
    const failure = fetchFollowingRedirects(single(answer), "https://img.example.com/0", signal);
    // One promise is looked at twice, so the class and the text belong to the same single fetch.
    await expect(failure).rejects.toBeInstanceOf(FormatException);
    await expect(failure).rejects.toThrow(text);
  });

  it("checks the first address before any request", async () => {
    const { asked, transport } = chainOf(0);
    await expect(fetchFollowingRedirects(transport, "http://img.example.com/0", signal)).rejects.toThrow(
      "图片地址不是有效的 HTTPS 域名",
    );
    // The empty list is the point: a plain http address must fail before the transport is called.
    expect(asked).toEqual([]);
  });

  it("gives an empty picture as no bytes, and lets the client's errors through", async () => {
    expect(await fetchFollowingRedirects(single({}), "https://img.example.com/0", signal)).toHaveLength(0);
    const notFound = new AxiosError("Request failed with status code 404", AxiosError.ERR_BAD_REQUEST);
    const failing: ImageTransport = { get: () => Promise.reject(notFound) };
    // Compared by identity, so the client's error may be neither wrapped nor copied on its way
    // out.
    await expect(fetchFollowingRedirects(failing, "https://img.example.com/0", signal)).rejects.toBe(notFound);
  });

  it("turns a hop the browser followed by itself and the rules refused into that format error", async () => {
    const refused = new FormatException("图片地址不是有效的 HTTPS 域名");
    const error = new AxiosError("Network Error", AxiosError.ERR_NETWORK);
    // The refusal sits in the cause of a network error, where fetchFollowingRedirects looks for
    // it. Without a FormatException there, the network error itself would come out, as in the test
    // before.
    Object.defineProperty(error, "cause", { value: refused });
    const transport: ImageTransport = { get: () => Promise.reject(error) };
    await expect(fetchFollowingRedirects(transport, "https://img.example.com/0", signal)).rejects.toBe(refused);
  });
});
