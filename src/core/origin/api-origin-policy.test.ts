/*
 * Exercises the URL rules for the API origin, outgoing requests, discovered origins and media
 * links, plus the success range of HTTP statuses. Many cases are spellings where the text as
 * written and the browser's URL parser disagree, because a check on one reading alone would let
 * some of them through. Where a rule throws, the expected error carries its exact message, so a
 * refusal by a different rule is noticed.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../errors/format-exception";
import { StateError } from "../errors/state-error";
import {
  assertProductionApiOrigin,
  assertRequestOnApiOrigin,
  isSafeMediaUrl,
  isSuccessStatus,
  validatePublicHttpsOrigin,
} from "./api-origin-policy";

describe("assertProductionApiOrigin", () => {
  it.each([
    "https://api.example.cn",
    "https://api.example.cn:443",
    "https://API.Example.cn/",
    "https://api.example.cn/base/path",
  ])("accepts %s", (origin) => {
    expect(() => assertProductionApiOrigin(origin)).not.toThrow();
  });

  it.each([
    "http://api.example.cn",
    "https://api.example.cn:8443",
    "https://api.example.cn:80",
    "https://user:pw@api.example.cn",
    "https://api.example.cn?x=1",
    "https://api.example.cn?",
    "https://api.example.cn#top",
    "https://",
    "https:///path",
    "api.example.cn",
    "",
    "https://api.example.cn:",
  ])("refuses %s with the policy's error", (origin) => {
    expect(() => assertProductionApiOrigin(origin)).toThrow(new StateError("生产 API 必须使用 HTTPS 及有效域名"));
  });
});

describe("assertRequestOnApiOrigin", () => {
  const origin = "https://api.example.cn";

  // Only scheme, host, port and credentials are compared, so path, query and fragment are free.
  // `URL` lower-cases the host and drops port 443, which makes the last two spellings equal to the
  // configured origin.
  it.each([
    "https://api.example.cn/api/v1/comics?page=2",
    "https://API.EXAMPLE.CN/api/v1/comics",
    "https://api.example.cn:443/api/v1/x#frag",
  ])("lets %s through", (uri) => {
    expect(() => assertRequestOnApiOrigin(uri, origin)).not.toThrow();
  });

  it.each([
    ["another host", "https://evil.example.cn/api/v1/x"],
    ["plain HTTP", "http://api.example.cn/api/v1/x"],
    ["another port", "https://api.example.cn:8443/api/v1/x"],
    ["user info", "https://me@api.example.cn/api/v1/x"],
    ["user info hiding the real host", "https://api.example.cn@evil.cn/api/v1/x"],
    ["a backslash the browser reads as a slash", "https://evil.cn\\@api.example.cn/x"],
    ["a relative reference", "/api/v1/x"],
    ["a protocol-relative reference", "//evil.cn/api/v1/x"],
    ["no URI at all", "https://exa mple.cn/x"],
  ])("stops a request with %s", (_name, uri) => {
    expect(() => assertRequestOnApiOrigin(uri, origin)).toThrow(
      new StateError("生产 API 请求必须使用配置域名的 HTTPS"),
    );
  });

  it("checks the configured origin first, with that policy's error", () => {
    // The request itself is fine here; only the configured origin is plain HTTP, so the error must
    // be the one for the configuration.
    expect(() => assertRequestOnApiOrigin("https://api.example.cn/x", "http://api.example.cn")).toThrow(
      new StateError("生产 API 必须使用 HTTPS 及有效域名"),
    );
  });
});

describe("validatePublicHttpsOrigin", () => {
  it.each([
    ["https://api.example.cn", "https://api.example.cn"],
    ["https://API.Example.CN/", "https://api.example.cn"],
    ["https://api.example.cn:443", "https://api.example.cn"],
    ["https://a-1.b2.example", "https://a-1.b2.example"],
    [`https://${"a".repeat(63)}.cn`, `https://${"a".repeat(63)}.cn`],
  ])("accepts %s as %s", (text, origin) => {
    expect(validatePublicHttpsOrigin(text)).toBe(origin);
  });

  // Three labels of 63, one of 59, "cn" and four dots make 254 characters. Every label is within
  // its own limit of 63, so only the total length can refuse this host.
  const longHost = `${"a".repeat(63)}.${"b".repeat(63)}.${"c".repeat(63)}.${"d".repeat(59)}.cn`;

  it.each([
    ["plain HTTP", "http://api.example.cn"],
    ["another port", "https://api.example.cn:8443"],
    ["user info", "https://u@api.example.cn"],
    ["a path", "https://api.example.cn/api"],
    ["a doubled slash as path", "https://api.example.cn//"],
    ["a query", "https://api.example.cn/?a=1"],
    ["an empty query", "https://api.example.cn?"],
    ["a fragment", "https://api.example.cn#"],
    ["a single label", "https://example"],
    ["a numeric last label", "https://10.0.0.1"],
    ["localhost", "https://app.localhost"],
    ["local", "https://printer.local"],
    ["internal", "https://api.corp.internal"],
    ["lan", "https://nas.home.lan"],
    ["upper-case LAN", "https://nas.home.LAN"],
    ["a label with a leading hyphen", "https://-api.example.cn"],
    ["a label of 64 characters", `https://${"a".repeat(64)}.cn`],
    ["an underscore", "https://api_1.example.cn"],
    ["a trailing dot", "https://api.example.cn."],
    ["a host of 254 characters", `https://${longHost}`],
    ["an IPv6 literal", "https://[2001:db8::1]"],
    ["no URI", "not a url"],
  ])("refuses %s", (_name, text) => {
    expect(() => validatePublicHttpsOrigin(text)).toThrow(
      new FormatException("API TXT must contain a public HTTPS origin"),
    );
  });

  it("takes a host of 253 characters", () => {
    // Dropping one "a" shortens the first label to 62 and the host to 253, the longest accepted.
    const host = longHost.slice(1);
    expect(host).toHaveLength(253);
    expect(validatePublicHttpsOrigin(`https://${host}`)).toBe(`https://${host}`);
  });
});

describe("isSafeMediaUrl", () => {
  it.each([
    "https://cdn.example.cn/a/b.mp4",
    "https://cdn.example.cn/a.m3u8?sign=1&t=2",
    "https://cdn.example.cn:443/a.jpg",
    "https://CDN.Example.cn/a.jpg",
    "https://cdn.example.cn/",
    `https://cdn.example.cn/${"a".repeat(2048 - "https://cdn.example.cn/".length)}`,
  ])("accepts %s", (url) => {
    expect(isSafeMediaUrl(url)).toBe(true);
  });

  it.each([
    ["empty", ""],
    ["a fragment", "https://cdn.example.cn/a.mp4#t=10"],
    ["an empty fragment", "https://cdn.example.cn/a.mp4#"],
    ["user info", "https://u:p@cdn.example.cn/a.mp4"],
    ["port 8443", "https://cdn.example.cn:8443/a.mp4"],
    ["an empty path", "https://cdn.example.cn"],
    ["an empty path with a query", "https://cdn.example.cn?a=1"],
    ["a path starting with //", "https://cdn.example.cn//evil.cn/a.mp4"],
    ["a .local host", "https://tv.local/a.mp4"],
    ["a .localhost host", "https://media.localhost/a.mp4"],
    ["a .lan host", "https://nas.lan/a.mp4"],
    ["a .internal host", "https://cdn.corp.internal/a.mp4"],
    ["a .home.arpa host", "https://router.home.arpa/a.mp4"],
    ["a .home.arpa host in capitals", "https://Router.HOME.ARPA/a.mp4"],
    ["an IPv4 host", "https://192.168.1.2/a.mp4"],
    ["a private IPv4 host with multi-digit octets", "https://192.168.1.10/a.mp4"],
    ["a loopback IPv4 host", "https://127.0.0.1/a.mp4"],
    ["a private 10/8 host", "https://10.20.30.40/a.mp4"],
    ["a short IPv4 form", "https://127.1/a.mp4"],
    ["a hex IPv4 form", "https://0x7f.1/a.mp4"],
    ["an IPv6 host", "https://[::1]/a.mp4"],
    ["a single-label host", "https://cdn/a.mp4"],
    ["an underscore in the host", "https://cdn_1.example.cn/a.mp4"],
    ["plain HTTP", "http://cdn.example.cn/a.mp4"],
    ["a trailing space", "https://cdn.example.cn/a.mp4 "],
    ["a leading space", " https://cdn.example.cn/a.mp4"],
    ["a line feed", "https://cdn.example.cn/a\n.mp4"],
    ["a carriage return", "https://cdn.example.cn/a\r.mp4"],
    ["a tab", "https://cdn.example.cn/a\t.mp4"],
    ["a backslash", "https://cdn.example.cn\\a.mp4"],
    ["2049 characters", `https://cdn.example.cn/${"a".repeat(2049 - "https://cdn.example.cn/".length)}`],
    ["a relative URL", "/a.mp4"],
    ["no URI", "https://exa mple.cn/a.mp4"],
  ])("refuses %s", (_name, url) => {
    expect(isSafeMediaUrl(url)).toBe(false);
  });
});

describe("isSuccessStatus", () => {
  // Both ends of the range are tested from each side: 199 and 300 fail, 200 and 299 pass.
  // Redirects such as 302 do not count as success.
  it.each<[number | undefined, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [199, false],
    [300, false],
    [302, false],
    [401, false],
    [0, false],
    [undefined, false],
  ])("%s → %s", (status, success) => {
    expect(isSuccessStatus(status)).toBe(success);
  });
});
