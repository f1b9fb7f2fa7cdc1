/*
 * Checks that the two directions of a route agree: `location` builds a string from params and
 * `parse` reads them back, or gives undefined. Three routes, made once with a small codec, serve
 * most cases; tables fix the exact strings, and a property test then joins both directions over
 * generated ids. Param types are checked by the compiler alongside.
 */
import fc from "fast-check";
import { describe, expect, expectTypeOf, it } from "vitest";
import { defineRoute, type RouteCodec, type RouteParams } from "./define-route";
import type { RouteArgs } from "./router-types";

/** Refuses what the app's id rule refuses, and marks query values so the test sees which encoder ran. */
const codec: RouteCodec = {
  // The route compiler calls this for each param, so a throw here comes out of `location` itself.
  encodeSegment: (value) => {
    if (value === "" || value === "." || value === "..") throw new RangeError(`no segment: ${value}`);
    return encodeURIComponent(value);
  },
  // A space becomes "+20" here but "%20" in a segment, so "a b" turning into "a+20b" proves the
  // query encoder ran.
  encodeQueryValue: (value) => encodeURIComponent(value).replaceAll("%20", "+20"),
};

const comic = defineRoute("/comic/:comicId", codec);
const reader = defineRoute("/comic/:comicId/read/:chapterId", codec);
const settings = defineRoute("/settings", codec);

/**
 * The location matters only for the error text of `matchedParams`, which quotes "/x".
 */
const args = (params: Record<string, string>): RouteArgs => ({
  location: "/x",
  params,
  query: new Map(),
  extra: undefined,
});

describe("defineRoute", () => {
  it("types the params by the pattern's names", () => {
    expectTypeOf<RouteParams<"/users/:userId/collections/:kind">>().toEqualTypeOf<{
      readonly userId: string;
      readonly kind: string;
    }>();
    // Without param names the key type is `never`, which is what lets `settings.location()` be
    // called with no arguments.
    expectTypeOf<keyof RouteParams<"/settings">>().toEqualTypeOf<never>();
    // @ts-expect-error a misspelt param name does not compile
    expect(() => comic.location({ comicID: "1" })).toThrow();
  });

  // These locations are built while the tests are being collected, so a throw in one breaks the
  // collection, not a single case.
  it.each([
    ["one param", comic.location({ comicId: "42" }), "/comic/42"],
    ["two params", reader.location({ comicId: "a/b", chapterId: "7?x" }), "/comic/a%2Fb/read/7%3Fx"],
    ["no params", settings.location(), "/settings"],
    ["a query through the query encoder", settings.location({}, { q: "a b", x: "1" }), "/settings?q=a+20b&x=1"],
    ["an undefined query value left out", comic.location({ comicId: "1" }, { title: undefined }), "/comic/1"],
    ["an empty query value kept", comic.location({ comicId: "1" }, { title: "" }), "/comic/1?title="],
  ])("builds %s", (_, location, expected) => {
    expect(location).toBe(expected);
  });

  it("builds through the codec's segment rule, which may refuse", () => {
    expect(() => reader.location({ comicId: "1", chapterId: ".." })).toThrow(RangeError);
  });

  // Decoding once turns "100%2525" into "100%25"; a second pass would give "100%". A malformed
  // escape raises a URIError while matching, which `parse` turns into undefined.
  it.each<[string, string, RouteParams<"/comic/:comicId/read/:chapterId"> | undefined]>([
    ["/comic/1/read/2", "the reader's location", { comicId: "1", chapterId: "2" }],
    [
      "/comic/a%2Fb/read/%E7%AC%AC?title=x#top",
      "decoded once, query and fragment aside",
      { comicId: "a/b", chapterId: "第" },
    ],
    ["/comic/100%2525/read/1", "a percent sign decoded only once", { comicId: "100%25", chapterId: "1" }],
    ["/comic/1/read/2/", "a trailing slash", undefined],
    ["/comic/1/READ/2", "another case", undefined],
    ["/comic/1/read", "a missing param", undefined],
    ["/comic//read/2", "an empty param", undefined],
    ["/comic/1/read/2/3", "one segment more", undefined],
    ["/comic/%E0%A4%A/read/2", "a malformed escape", undefined],
    ["/comic/../read/2", "a dot segment", undefined],
    ["/comic/1/read/%2E", "an escaped dot segment", undefined],
    ["//evil.example/comic/1/read/2", "no router path", undefined],
  ])("parses %s (%s)", (location, _, expected) => {
    expect(reader.parse(location)).toEqual(expected);
  });

  it("parses every location it builds back to its params", () => {
    // URL delimiters are mixed in on purpose, since they break a path when left unescaped. The
    // "binary" unit yields no lone surrogates, on which `encodeURIComponent` would throw.
    const character = fc.oneof(
      fc.constantFrom("/", "?", "#", "%", ".", " ", "&", "="),
      fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    );
    // Leaves out just what the codec refuses: the empty string through the minimum length, the dot
    // segments through the filter.
    const id = fc.string({ unit: character, minLength: 1 }).filter((value) => value !== "." && value !== "..");
    fc.assert(
      fc.property(id, id, (comicId, chapterId) => {
        expect(reader.parse(reader.location({ comicId, chapterId }))).toEqual({ comicId, chapterId });
      }),
    );
  });

  it("hands a page the params the router matched, and fails loudly for params of another pattern", () => {
    expect(reader.matchedParams(args({ comicId: "a b", chapterId: "7" }))).toEqual({ comicId: "a b", chapterId: "7" });
    // `chapterId` is missing, so no params can be picked and the call throws instead of handing
    // over a partial object.
    expect(() => reader.matchedParams(args({ comicId: "a b" }))).toThrow('"/x" was not matched by');
  });

  // Each is refused when the route is defined, before any matching. "/" fails because it splits
  // into two empty strings, and the second is neither text nor a param; ":id.json" fails because a
  // name cannot hold a dot.
  it.each(["comic/:id", "/comic/:id.json", "/comic/*rest", "/comic/{:id}", "/comic//x", "/"])(
    "refuses the pattern %j, whose params the type would not read",
    (pattern) => {
      expect(() => defineRoute(pattern, codec)).toThrow("route pattern");
    },
  );
});
