/*
 * Runs isSafeHttpsUrl over one table of texts and expected verdicts. The number that opens a row's
 * name groups the refusals in the order the function applies its checks: empty, blanks around,
 * characters inside, parsing, scheme, host, user information, fragment. The rows without a number
 * are accepted.
 */
import { describe, expect, it } from "vitest";
import { isSafeHttpsUrl } from "./safe-https-url";

describe("isSafeHttpsUrl", () => {
  it.each<[string, string, boolean]>([
    ["1: the empty text", "", false],
    ["2: a leading blank", " https://a.example.cn/p", false],
    ["2: a trailing line break", "https://a.example.cn/p\n", false],
    ["3: a carriage return inside", "https://a.example.cn/p\rq", false],
    ["3: a line feed inside", "https://a.example.cn/p\nq", false],
    ["3: a tab inside", "https://a.example.cn/\tp", false],
    ["3: a backslash", "https://a.example.cn\\@evil.example/p", false],
    ["4: no URI", "https://exa mple.cn/p", false],
    ["4: a port out of range", "https://a.example.cn:99999/p", false],
    ["5: plain HTTP", "http://a.example.cn/p", false],
    ["5: a script", "javascript:alert(1)", false],
    ["5: a relative path", "/uploads/custom-banners/a.png", false],
    ["5: no scheme, a host", "//a.example.cn/p", false],
    ["6: no host", "https:///p", false],
    ["6: no authority", "https:a.example.cn/p", false],
    ["6: only a port", "https://:443/p", false],
    ["7: user info", "https://user@a.example.cn/p", false],
    ["7: user and password", "https://u:p@a.example.cn/p", false],
    ["8: a fragment", "https://a.example.cn/p#top", false],
    ["8: an empty fragment", "https://a.example.cn/p#", false],
    ["a plain URL", "https://a.example.cn/p", true],
    ["an upper-case scheme", "HTTPS://a.example.cn/p", true],
    ["a query and an explicit port", "https://a.example.cn:8443/p?x=1&y=2", true],
    ["an IPv6 host with a port", "https://[2001:db8::1]:8443/p", true],
    ["a host alone", "https://a.example.cn", true],
  ])("%s (%j)", (_, text, safe) => {
    expect(isSafeHttpsUrl(text)).toBe(safe);
  });
});
