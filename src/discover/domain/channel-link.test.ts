/*
 * Checks how a configured channel link becomes a router location and how that location is then
 * followed. One table runs each link through the resolver and the can-open check together, so the
 * two cannot disagree. A second table hands the opener a fake router and compares the calls it
 * received.
 */
import { describe, expect, it, vi } from "vitest";
import { canOpenChannelLink, openChannelLink, resolveChannelRoute } from "./channel-link";

describe("resolveChannelRoute", () => {
  it.each<[string, string | undefined]>([
    ["", undefined],
    ["   ", undefined],
    ["route://", undefined],
    ["  route:///rank?type=anime  ", "/rank?type=anime"],
    ["route://home", "/home"],
    ["route:///home?view=anime", "/home?view=anime"],
    ["route://rank/5", "/rank/5"],
    ["ROUTE://home", undefined],
    ["/filter?sort=hot", "/filter?sort=hot"],
    [" /filter", "/filter"],
    ["comic/123", "/comic/123"],
    ["comic/12/read/3", "/comic/12%2Fread%2F3"],
    ["comic/海贼 王", "/comic/%E6%B5%B7%E8%B4%BC%20%E7%8E%8B"],
    ["comic/", undefined],
    ["comic/..", undefined],
    ["Comic/1", undefined],
    ["rank", "/rank"],
    ["rank/", "/rank"],
    ["rank/hot", "/rank?rankId=hot"],
    ["rank/a/b", "/rank?rankId=a/b"],
    ["ranking", undefined],
    ["search", "/search"],
    ["search/", "/search"],
    ["search/one piece", "/search?keyword=one%20piece"],
    ["search/海贼王", "/search?keyword=%E6%B5%B7%E8%B4%BC%E7%8E%8B"],
    ["category/xuanhuan", "/search?keyword=xuanhuan"],
    ["category/", undefined],
    ["category", undefined],
    ["https://example.com/a", undefined],
    ["hot", undefined],
  ])("%j → %s", (link, expected) => {
    expect(resolveChannelRoute(link)).toBe(expected);
    expect(canOpenChannelLink(link)).toBe(expected !== undefined);
  });
});

describe("openChannelLink", () => {
  // Only the path is matched against the tabs: "/home?view=anime" has the path "/home" and
  // switches, "/home/extra" does not match and is pushed.
  it.each<[string, "go" | "push" | "none", string?]>([
    ["route://home", "go", "/home"],
    ["route:///home?view=anime", "go", "/home?view=anime"],
    ["/mine", "go", "/mine"],
    ["route://bookshelf", "go", "/bookshelf"],
    ["/community?tab=1", "go", "/community?tab=1"],
    ["route:///rank?type=anime", "push", "/rank?type=anime"],
    ["route://rank/5", "push", "/rank/5"],
    ["/home/extra", "push", "/home/extra"],
    ["category/xuanhuan", "push", "/search?keyword=xuanhuan"],
    ["comic/", "none"],
  ])("%j: %s %s", (link, how, location) => {
    const router = { go: vi.fn<(location: string) => void>(), push: vi.fn(async (_location: string) => undefined) };
    openChannelLink(router, link);
    // Both call lists are compared whole, so a second navigation or the wrong method fails the
    // row; for "none" both must be empty.
    expect(router.go.mock.calls).toEqual(how === "go" ? [[location]] : []);
    expect(router.push.mock.calls).toEqual(how === "push" ? [[location]] : []);
  });
});
