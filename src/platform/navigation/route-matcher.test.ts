/*
 * Checks how `RouteMatcher` turns a location into a branch, a page or a not-found target. Most
 * cases resolve a location against one shared config and compare the one-line form `shown` gives.
 * Others add a redirect hook to that config to test rewriting and its limit, and the last two
 * cover the parent chain and its check at construction.
 */
import { describe, expect, it } from "vitest";
import { RouteMatcher, type RouteMatcherConfig, type RouteTarget } from "./route-matcher";
import type { PageRouteConfig } from "./router-types";

const route = (name: string, path: string, parent?: string): PageRouteConfig => ({
  name,
  path,
  parent,
  build: () => null,
});

/**
 * Order matters: "/anime/schedule" stands before "/anime/:animeId", which would otherwise match it
 * with animeId "schedule". The parents chain three deep, from readerNote through reader to
 * comicDetail.
 */
const config: RouteMatcherConfig = {
  branches: [
    { name: "home", path: "/home", build: () => null },
    { name: "mine", path: "/mine", build: () => null },
  ],
  routes: [
    route("animeSchedule", "/anime/schedule"),
    route("animePlayer", "/anime/:animeId"),
    route("comicDetail", "/comic/:comicId"),
    route("reader", "/comic/:comicId/read/:chapterId", "comicDetail"),
    route("readerNote", "/comic/:comicId/read/:chapterId/note", "reader"),
  ],
};

/** What a target comes to, in one line. */
function shown(target: RouteTarget): string {
  switch (target.kind) {
    case "branch":
      return `branch ${target.index} ${target.location}`;
    case "notFound":
      return `notFound ${target.location}`;
    case "page":
      return `${target.route.name} ${JSON.stringify(target.params)} ${JSON.stringify([...target.query])}`;
  }
}

describe("RouteMatcher", () => {
  const matcher = new RouteMatcher(config);

  // Params are decoded after the path is matched, so "a%2Fb" stays one segment and comes out as
  // "a/b". Malformed encoding such as "%E0%A4%A" gives notFound instead of throwing, matching is
  // case-sensitive, and a repeated query key keeps its first value.
  it.each([
    ["/home", "branch 0 /home"],
    ["/mine?tab=2", "branch 1 /mine?tab=2"],
    ["/anime/schedule", "animeSchedule {} []"],
    ["/anime/5", 'animePlayer {"animeId":"5"} []'],
    ["/comic/a%20b", 'comicDetail {"comicId":"a b"} []'],
    ["/comic/a%2Fb/read/7?title=%E7%AC%AC7%E8%AF%9D", 'reader {"comicId":"a/b","chapterId":"7"} [["title","第7话"]]'],
    ["/comic/4?focus=1&focus=2#top", 'comicDetail {"comicId":"4"} [["focus","1"]]'],
    ["/Home", "notFound /Home"],
    ["/nothing-here", "notFound /nothing-here"],
    ["/comic/%E0%A4%A", "notFound /comic/%E0%A4%A"],
    ["//evil.example/home", "notFound //evil.example/home"],
    ["/\\evil.example", "notFound /\\evil.example"],
    ["https://evil.example/home", "notFound https://evil.example/home"],
    ["comicapp://comic/42", "notFound comicapp://comic/42"],
  ])("%s → %s", (location, expected) => {
    expect(shown(matcher.resolve(location))).toBe(expected);
  });

  it("passes every location through the redirect hook before matching", () => {
    const redirected = new RouteMatcher({
      ...config,
      redirect: (location) => (location.startsWith("comicapp://comic/") ? `/comic/${location.slice(17)}` : undefined),
    });
    expect(shown(redirected.resolve("comicapp://comic/42"))).toBe('comicDetail {"comicId":"42"} []');
    expect(shown(redirected.resolve("comicapp://other/42"))).toBe("notFound comicapp://other/42");
  });

  it.each([
    ["five redirects in a row are followed", 5, 'comicDetail {"comicId":"5"} []'],
    ["a sixth is one too many", 6, "notFound /hop/1"],
  ])("%s", (_case, hops, expected) => {
    // "/hop/n" redirects to "/hop/n-1", and "/hop/0" to the comic.
    const chain = new RouteMatcher({
      ...config,
      // From "/hop/5" the path runs through 4, 3, 2 and 1 to "/comic/5", exactly five redirects.
      // From "/hop/6" five redirects reach only "/hop/1", and the hook's sixth answer ends in
      // notFound there.
      redirect: (location) => {
        const hop = /^\/hop\/(\d+)$/.exec(location);
        if (!hop) return undefined;
        const left = Number(hop[1]) - 1;
        return left === 0 ? `/comic/${hops}` : `/hop/${left}`;
      },
    });
    expect(shown(chain.resolve(`/hop/${hops}`))).toBe(expected);
  });

  it("takes a redirect to the same location as no redirect", () => {
    // Without the equality check in `resolve`, this hook would use up the limit and end in
    // notFound.
    const stays = new RouteMatcher({ ...config, redirect: (location) => location });
    expect(shown(stays.resolve("/comic/1"))).toBe('comicDetail {"comicId":"1"} []');
  });

  it("puts the parent chain under a page, each parent at its own pattern's location", () => {
    const target = matcher.resolve("/comic/a%2Fb/read/7/note?x=1");
    // Narrows the union for TypeScript, as `parentsOf` accepts only page targets.
    if (target.kind !== "page") throw new Error("expected a page");
    // Parents come bottom first. Each location is built from the decoded params, so "a/b" is
    // encoded again, and then matched anew, which is why comicDetail has no chapterId.
    expect(matcher.parentsOf(target).map((parent) => [parent.route.name, parent.location, parent.params])).toEqual([
      ["comicDetail", "/comic/a%2Fb", { comicId: "a/b" }],
      ["reader", "/comic/a%2Fb/read/7", { comicId: "a/b", chapterId: "7" }],
    ]);
  });

  it("refuses a parent that names no route", () => {
    // The constructor itself throws, so a bad parent name fails before any location is resolved.
    expect(() => new RouteMatcher({ ...config, routes: [route("reader", "/read/:id", "nowhere")] })).toThrow(
      'route "reader" names an unknown parent "nowhere"',
    );
  });
});
