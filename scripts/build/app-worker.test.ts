import { describe, expect, it } from "vitest";
import { largestPrecachedPicture, shellAndCode } from "./app-worker.mjs";

describe("shellAndCode", () => {
  it.each<[string, number, boolean]>([
    ["index.html", 6_000, true],
    ["assets/index-abc.js", 460_000, true],
    ["assets/first-screen-abc.css", 40_000, true],
    ["manifest.webmanifest", 500, true],
    ["assets/lv1-abc.png", 7_000, true],
    ["assets/icon-abc.svg", largestPrecachedPicture, true],
    ["assets/notice-abc.png", largestPrecachedPicture + 1, false],
    ["assets/artwork-abc.webp", 28_000, false],
    ["assets/hls-DBwov-3e.js", 578_000, false],
    ["assets/player-hls-entry-abc.js", 9_000, true],
    ["assets/lottie_light-OKqB45We.js", 168_000, false],
    ["assets/loading-view-abc.js", 1_300, true],
    ["assets/login-route-CuGwHnvK.js", 19_000, false],
    ["assets/search-route-PDFNu9oR.css", 14_000, false],
    ["assets/user-profile-page-CTgTDV3S.js", 9_800, false],
    ["assets/community-search-page-abc.js", 6_000, true],
    ["assets/comic-detail-page-DHF8ByLI.js", 23_000, true],
  ])("%s of %i bytes is precached: %s", (url, size, kept) => {
    expect(shellAndCode([{ url, size, revision: null }])).toHaveLength(kept ? 1 : 0);
  });
});
