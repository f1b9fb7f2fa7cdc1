import { describe, expect, it } from "vitest";
import { isRouterPath } from "./router-path";

describe("isRouterPath", () => {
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
  ])("%j → %s", (target, expected) => {
    expect(isRouterPath(target)).toBe(expected);
  });
});
