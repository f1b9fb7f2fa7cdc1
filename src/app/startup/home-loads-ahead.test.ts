/*
 * Pins down, as tables of start locations, when the home's requests may start before the app
 * renders and which locations open the home page itself.
 */
import { describe, expect, it } from "vitest";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { homeLoadsMayGoAhead, opensOnHomePage } from "./home-loads-ahead";

/**
 * kept({}) is a stored policy that blocks nothing, unlike undefined, which stands for no stored
 * policy.
 */
const kept = (fields: Partial<ConstructorParameters<typeof AppReleasePolicy>[0]>) =>
  AppReleasePolicy.empty.copyWith(fields);

describe("homeLoadsMayGoAhead", () => {
  // Only a tab's own path rules the loads out, even with a trailing slash or query; a longer path
  // such as /community/feed does not.
  it.each<[string, string, AppReleasePolicy | undefined, boolean]>([
    ["a first start at the root", "/", undefined, true],
    ["a start at home with a view", "/home?view=anime", undefined, true],
    ["a deep link, which lies on the home tab", "/comic/42", kept({}), true],
    ["an update on offer", "/home", kept({ updateAvailable: true }), true],
    ["another tab", "/bookshelf", undefined, false],
    ["the mine tab", "/mine", kept({}), false],
    ["another tab with a slash and a query", "/community/?from=link", undefined, false],
    ["a page pushed over the community tab's path", "/community/feed", undefined, true],
    ["a kept policy in maintenance", "/", kept({ maintenance: true }), false],
    ["a kept forced update", "/home", kept({ forceUpdate: true }), false],
  ])("%s: %s", (_, location, cached, expected) => {
    expect(homeLoadsMayGoAhead(location, cached)).toBe(expected);
  });
});

describe("opensOnHomePage", () => {
  // Stricter than the check above: /home?view=anime may load ahead, yet does not count as opening
  // on the home page.
  it.each<[string, boolean]>([
    ["/", true],
    ["/home", true],
    ["/home/", true],
    ["/home?from=link", true],
    ["/home?view=anime", false],
    ["/comic/42", false],
    ["/mine", false],
  ])("%s: %s", (location, expected) => {
    expect(opensOnHomePage(location)).toBe(expected);
  });
});
