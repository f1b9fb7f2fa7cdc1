/*
 * Tables of URLs pin down the two path checks, which read a request differently: the public check
 * goes by the url as written, the recognition check by the address it resolves to against the base
 * URL.
 */
import { describe, expect, it } from "vitest";
import { isPublicApiPath, isRecognitionPath } from "./public-paths";

describe("isPublicApiPath", () => {
  // A query is ignored, but case, a trailing slash, an empty id or a further segment makes a path
  // not public, and so does a full URL.
  it.each<[string, boolean]>([
    ["/api/v1/app/config", true],
    ["/api/v1/auth/refresh", true],
    ["/api/v1/statistics/dashboard", true],
    ["/api/v1/search/hot?limit=10", true],
    ["/api/v1/comics/filters", true],
    ["/api/v1/comics/filters/", false],
    ["/api/v1/Comics/filters", false],
    ["/api/v1/comics/123/chapters", true],
    ["/api/v1/comics/123/chapters?page=2", true],
    ["/api/v1/comics/123/chapters/5", false],
    ["/api/v1/comics/123", false],
    ["/api/v1/comics//chapters", false],
    ["/api/v1/recommendations/similar/42", true],
    ["/api/v1/recommendations/similar/42/next", false],
    ["/api/v1/auth/logout", false],
    ["https://api.example.cn/api/v1/app/config", false],
    ["", false],
  ])("%s → %s", (url, expected) => {
    expect(isPublicApiPath({ url })).toBe(expected);
  });
});

describe("isRecognitionPath", () => {
  const baseURL = "https://api.example.cn";

  // The path with ".." resolves to /api/v1/anime-recognition/config and so matches;
  // "anime-recognitions" does not, as the match must end at a whole segment.
  it.each<[string, boolean]>([
    ["/api/v1/anime-recognition", true],
    ["/api/v1/anime-recognition/config", true],
    ["/api/v1/anime-recognition/uploads?x=1", true],
    ["https://api.example.cn/api/v1/anime-recognition/rounds", true],
    ["/api/v1/comics/../anime-recognition/config", true],
    ["/api/v1/anime-recognitions", false],
    ["/api/v1/anime", false],
  ])("%s → %s", (url, expected) => {
    expect(isRecognitionPath({ baseURL, url })).toBe(expected);
  });
});
