/*
 * Fixes the deep-link redirect's answers link by link. A link of the comic host becomes a comic
 * page, a reader page or home; anything else gives undefined and stays as it is. The dot-segment
 * cases also run through a matcher built from the real route table, since there the redirect's
 * undefined only matters for the page the router then shows.
 */
import { describe, expect, it } from "vitest";
import { RouteMatcher } from "../../platform/navigation/route-matcher";
import { mapDeepLink } from "./map-deep-link";
import { pageRoutes, shellBranches } from "./route-table";

describe("mapDeepLink", () => {
  // Ids are decoded once and encoded once. "100%2525" is read as "100%25" and written back as
  // "100%2525"; a second decoding would lose the escape. "a%3Ftitle=x" is read as "a?title=x", so
  // its "=" comes back escaped too. A path that fits neither comic route, such as "/comic//12",
  // opens home.
  it.each([
    ["no path", "comicapp://comic", "/home"],
    ["only /", "comicapp://comic/", "/home"],
    ["an empty first segment", "comicapp://comic//12", "/home"],
    ["two segments, the second empty", "comicapp://comic/abc/", "/home"],
    ["one segment: the comic", "comicapp://comic/abc", "/comic/abc"],
    ["an encoded space is decoded once and written back", "comicapp://comic/a%20b", "/comic/a%20b"],
    ["a raw space the same", "comicapp://comic/a b", "/comic/a%20b"],
    ["an encoded slash stays inside one segment", "comicapp://comic/a%2Fb", "/comic/a%2Fb"],
    ["an encoded ? cannot start a query", "comicapp://comic/a%3Ftitle=x", "/comic/a%3Ftitle%3Dx"],
    ["a percent sign survives a second decoding", "comicapp://comic/100%2525", "/comic/100%2525"],
    ["non-ASCII ids", "comicapp://comic/%E6%B5%B7", "/comic/%E6%B5%B7"],
    ["a malformed escape does not fit", "comicapp://comic/%E0%A4%A", "/home"],
    ["the reader", "comicapp://comic/12/read/34", "/comic/12/read/34"],
    ["the reader without the link's title", "comicapp://comic/12/read/34?title=x", "/comic/12/read/34"],
    ["a comic without the link's query or fragment", "comicapp://comic/12?from=share#top", "/comic/12"],
    [
      "reader ids with an encoded slash stay one segment",
      "comicapp://comic/a%2Fb/read/c%2Fd",
      "/comic/a%2Fb/read/c%2Fd",
    ],
    ["an empty chapter", "comicapp://comic/12/read/", "/home"],
    ["two segments", "comicapp://comic/12/read", "/home"],
    ["three segments of another kind", "comicapp://comic/12/edit/34", "/home"],
    ["four segments", "comicapp://comic/12/read/34/5", "/home"],
    ["scheme and host in capitals", "COMICAPP://Comic/7", "/comic/7"],
    ["segments keep their case", "comicapp://comic/AbC/read/XyZ", "/comic/AbC/read/XyZ"],
    ["read in capitals is not the reader", "comicapp://comic/12/READ/34", "/home"],
  ])("%s: %s → %s", (_, link, expected) => {
    expect(mapDeepLink(link)).toBe(expected);
  });

  // In-app locations are not absolute URLs, so they fail the first check and pass through; the
  // redirect's own results rely on this. "comicapp:comic/12" does parse, but its host is empty.
  it.each([
    ["another host of the scheme", "comicapp://other/12"],
    ["the scheme without a host", "comicapp:comic/12"],
    ["https", "https://comic/12"],
    ["an https page of the site", "https://example.cn/comic/12"],
    ["an in-app location", "/comic/12"],
    ["an in-app location with a query", "/search?keyword=%E6%B5%B7&type=anime"],
    ["the root", "/"],
    ["nothing", ""],
  ])("leaves %s unchanged: %j", (_, location) => {
    expect(mapDeepLink(location)).toBeUndefined();
  });

  describe("ids a URL cannot keep as a segment", () => {
    const matcher = new RouteMatcher({ branches: shellBranches, routes: pageRoutes, redirect: mapDeepLink });

    it.each([
      ["a comic of ..", "comicapp://comic/.."],
      ["a comic of .", "comicapp://comic/."],
      ["a comic of .. escaped", "comicapp://comic/%2E%2E"],
      ["a comic of . half escaped", "comicapp://comic/.%2e?from=share"],
      ["a chapter of ..", "comicapp://comic/12/read/.."],
      ["a reader under the comic ..", "comicapp://comic/../read/3"],
      ["a reader under the comic . escaped", "comicapp://comic/%2e/read/3"],
      ["a dot segment where no id goes", "comicapp://comic/./x/y/z"],
    ])("leave %s to the not-found page: %s", (_, link) => {
      expect(mapDeepLink(link)).toBeUndefined();
      // The not-found result carries the link exactly as it came in, escapes and query included.
      expect(matcher.resolve(link)).toEqual({ kind: "notFound", location: link });
    });

    // Only a whole segment of one or two dots is refused. "%252E%252E" decodes once to the text
    // "%2E%2E", which is not a dot segment, and is encoded back unchanged.
    it.each([
      ["three dots are an ordinary id", "comicapp://comic/...", "/comic/..."],
      ["an escaped escape of dots is text", "comicapp://comic/%252E%252E", "/comic/%252E%252E"],
      ["a dot inside an id", "comicapp://comic/v1.2/read/..x", "/comic/v1.2/read/..x"],
    ])("%s: %s → %s", (_, link, expected) => {
      expect(mapDeepLink(link)).toBe(expected);
    });
  });
});
