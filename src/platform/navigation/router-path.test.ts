/*
 * Checks which strings `isRouterPath` accepts as a path of this app, one row per string and
 * verdict.
 */
import { describe, expect, it } from "vitest";
import { isRouterPath } from "./router-path";

describe("isRouterPath", () => {
  // Dot segments are looked for in the still-encoded path: "%2E%2E" matches, "%252E%252E" does
  // not, and ".." after the "?" is not looked at.
  it.each([
    ["/check-in", true],
    ["/comic/42?title=%E7%AC%AC1", true],
    ["/", true],
    ["//evil.example/x", false],
    ["/\\evil.example", false],
    ["/\t/evil.example", false],
    ["/\n/evil.example", false],
    ["https://evil.example/", false],
    ["comicapp://comic/42", false],
    ["javascript:alert(1)", false],
    ["check-in", false],
    ["", false],
    ["/comic/..", false],
    ["/comic/.", false],
    ["/comic/../read/1", false],
    ["/comic/%2E%2E?title=x", false],
    ["/comic/.%2e", false],
    ["/comic/%2e/read/1", false],
    ["/comic/...", true],
    ["/comic/a.b/read/..x", true],
    ["/comic/%252E%252E", true],
    ["/search?keyword=..", true],
  ])("%j → %s", (target, expected) => {
    expect(isRouterPath(target)).toBe(expected);
  });
});
