/*
 * Checks which login redirect targets come back exactly as given and which give undefined.
 */
import { describe, expect, it } from "vitest";
import { safeRedirectTarget } from "./safe-redirect-target";

describe("safeRedirectTarget", () => {
  // "/login-help" is kept because the whole path is compared with "/login", not its beginning. The
  // encoded id returns still encoded: the decoded form serves the checks and is never handed back.
  it.each<[string, string]>([
    ["a comic's path with its query", "/comic/42?x=1"],
    ["a fragment", "/mine#top"],
    ["an encoded id", "/users/%E5%B0%8F%E4%B8%83"],
    ["a path under login", "/login-help"],
  ])("keeps %s whole", (_case, target) => {
    expect(safeRedirectTarget(target)).toBe(target);
  });

  // Some rows show their meaning only once decoded: "/%5Cevil.example" becomes a slash followed by
  // a backslash. "/comic/%E0%A4%A" ends in a cut-off escape and cannot be decoded at all.
  it.each<[string, string]>([
    ["no target", ""],
    ["two slashes", "//evil.example/x"],
    ["a scheme", "https://evil.example/comic/1"],
    ["a script scheme", "javascript:alert(1)"],
    ["a relative path", "comic/1"],
    ["the login page", "/login"],
    ["the login page with a query", "/login?redirect=%2Fmine"],
    ["the login page with a trailing slash", "/login/"],
    ["an encoded login page", "/%6Cogin"],
    ["a path decoding to two slashes", "/%2F%2Fevil.example"],
    ["a path decoding to a backslash", "/%5Cevil.example"],
    ["a backslash", "/\\evil.example"],
    ["an undecodable path", "/comic/%E0%A4%A"],
    ["a dot segment", "/comic/.."],
  ])("refuses %s", (_case, target) => {
    expect(safeRedirectTarget(target)).toBeUndefined();
  });
});
