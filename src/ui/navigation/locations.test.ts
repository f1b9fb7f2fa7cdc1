/*
 * Pins the exact strings that the location builders produce and what the search page reads back
 * from its query. The first table compares finished locations with literals, covering encoding,
 * omitted parameters and parameter order. A second group runs several builders that take an id
 * through the same awkward ids, since an id has to stay one path segment whatever it contains. The
 * last group sends search queries through the builder, the URL parser and the reader, and expects
 * the same query at the end.
 */
import { describe, expect, it } from "vitest";
import {
  animeDetailLocation,
  animeDownloadsLocation,
  animeSectionLocation,
  asmrDownloadsLocation,
  asmrPlayerLocation,
  avatarFrameDetailLocation,
  collectionsLocation,
  comicCommentsLocation,
  comicDetailLocation,
  communityComposeLocation,
  communityFeedLocation,
  communityPostLocation,
  loginLocation,
  readerLocation,
  searchLocation,
  searchQueryOf,
  userFollowsLocation,
  userLocation,
} from "./locations";

describe("locations", () => {
  // Expected values are written out in encoded form rather than computed, so a change of encoding
  // shows up. Spaces become `%20` and not `+`, and empty titles, ids and sources leave no
  // parameter behind. Parameters follow the builder's order, not the caller's: title, animeId,
  // source goes in and source, animeId, title comes out. A redirect target is encoded a second
  // time as a whole, so the `%2F` in a frame's path turns into `%252F` and survives one decoding
  // as part of the id.
  it.each([
    ["a digit comic id", comicDetailLocation("42"), "/comic/42"],
    [
      "a UUID comic id",
      comicDetailLocation("5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41"),
      "/comic/5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41",
    ],
    ["a comic id holding a slash stays one segment", comicDetailLocation("a/b"), "/comic/a%2Fb"],
    [
      "an anime's downloads with a title",
      animeDownloadsLocation("a/1", "进击 & 巨人"),
      "/anime-downloads/a%2F1?title=%E8%BF%9B%E5%87%BB%20%26%20%E5%B7%A8%E4%BA%BA",
    ],
    ["an anime's downloads without a title", animeDownloadsLocation("7", ""), "/anime-downloads/7"],
    [
      "a work's downloads with a title",
      asmrDownloadsLocation("RJ 01", "夜=雨"),
      "/asmr-downloads/RJ%2001?title=%E5%A4%9C%3D%E9%9B%A8",
    ],
    ["a work's downloads without a title", asmrDownloadsLocation("w1", ""), "/asmr-downloads/w1"],
    ["an anime id with a space", animeDetailLocation("a b"), "/anime/a%20b"],
    [
      "a section id with a slash and a space as one segment",
      animeSectionLocation("a/b c"),
      "/anime/sections/a%2Fb%20c",
    ],
    ["an anime id holding a query character", animeDetailLocation("3?x=1"), "/anime/3%3Fx%3D1"],
    ["the reader of digit ids without a title", readerLocation("12", "34"), "/comic/12/read/34"],
    ["the reader with an empty title has no query", readerLocation("12", "34", ""), "/comic/12/read/34"],
    [
      "the reader's title is encoded",
      readerLocation("12", "34", "第1话"),
      "/comic/12/read/34?title=%E7%AC%AC1%E8%AF%9D",
    ],
    ["a title with & and = stays one value", readerLocation("1", "2", "a&b=c"), "/comic/1/read/2?title=a%26b%3Dc"],
    ["reader ids holding / and ? stay one segment each", readerLocation("a/b", "7?x"), "/comic/a%2Fb/read/7%3Fx"],
    ["a title of dots is ordinary text", readerLocation("1", "2", ".."), "/comic/1/read/2?title=.."],
    ["a frame id with a space", avatarFrameDetailLocation("春 日"), "/avatar-frames/%E6%98%A5%20%E6%97%A5"],
    ["a user id holding a slash", userLocation("a/b"), "/users/a%2Fb"],
    ["a user's fans", userFollowsLocation("9", true), "/users/9/followers"],
    ["whom a user follows", userFollowsLocation("9", false), "/users/9/following"],
    ["a user's comics", collectionsLocation("9", false), "/users/9/collections/comics"],
    ["a user's ASMR works", collectionsLocation("9", true), "/users/9/collections/asmr"],
    ["an ASMR work", asmrPlayerLocation("w 1"), "/asmr/w%201"],
    ["an ASMR work at a track", asmrPlayerLocation("w1", 3), "/asmr/w1?track=3"],
    ["login back to a user", loginLocation(userLocation("9")), "/login?redirect=%2Fusers%2F9"],
    [
      "login back to a frame",
      loginLocation(avatarFrameDetailLocation("a/b")),
      "/login?redirect=%2Favatar-frames%2Fa%252Fb",
    ],
    ["login without a target", loginLocation(), "/login"],
    ["login back to a comic", loginLocation("/comic/7"), "/login?redirect=%2Fcomic%2F7"],
    [
      "login back to the comments with their query",
      loginLocation(comicCommentsLocation("7", { title: "山", focus: true })),
      "/login?redirect=%2Fcomic%2F7%2Fcomments%3Ftitle%3D%25E5%25B1%25B1%26focus%3D1",
    ],
    ["comments without title or focus", comicCommentsLocation("a/b", { title: "" }), "/comic/a%2Fb/comments"],
    ["comments with focus only", comicCommentsLocation("7", { focus: true }), "/comic/7/comments?focus=1"],
    [
      "the feed of a comic",
      communityFeedLocation({ comicId: "7", title: "山 海" }),
      "/community/feed?comicId=7&title=%E5%B1%B1%20%E6%B5%B7",
    ],
    ["the favourite posts", communityFeedLocation({ favorites: true, source: "" }), "/community/feed?favorites=true"],
    ["the feed with nothing set", communityFeedLocation(), "/community/feed"],
    [
      "the feed of a topic, its title's # encoded",
      communityFeedLocation({ topicId: "t1", title: "#新番" }),
      "/community/feed?topicId=t1&title=%23%E6%96%B0%E7%95%AA",
    ],
    [
      "the feed of an anime, in the order of the query",
      communityFeedLocation({ title: "葬送", animeId: "2001", source: "official" }),
      "/community/feed?source=official&animeId=2001&title=%E8%91%AC%E9%80%81",
    ],
    ["a post", communityPostLocation("p1"), "/community/posts/p1"],
    ["one's own post with a space in its id", communityPostLocation("p 1", true), "/community/posts/p%201?mine=true"],
    ["a post id holding a slash and a query", communityPostLocation("a/b?c"), "/community/posts/a%2Fb%3Fc"],
    ["compose about nothing", communityComposeLocation(), "/community/compose"],
    ["compose with empty ids", communityComposeLocation({ animeId: "", comicId: "" }), "/community/compose"],
    ["compose about an anime", communityComposeLocation({ animeId: "20 01" }), "/community/compose?animeId=20%2001"],
    [
      "compose with both ids, the comic's first",
      communityComposeLocation({ animeId: "2001", comicId: "1001" }),
      "/community/compose?comicId=1001&animeId=2001",
    ],
    [
      "login back to compose",
      loginLocation(communityComposeLocation({ animeId: "2001" })),
      "/login?redirect=%2Fcommunity%2Fcompose%3FanimeId%3D2001",
    ],
  ])("%s", (_, location, expected) => {
    expect(location).toBe(expected);
  });

  // Reduces each builder to a function of one id. The reader appears twice, with its other id
  // fixed to a valid "7", so that a wrong segment or a refusal can only come from the id under
  // test.
  const builders: [string, (id: string) => string][] = [
    ["comic detail", comicDetailLocation],
    ["anime detail", animeDetailLocation],
    ["reader, comic id", (id) => readerLocation(id, "7")],
    ["reader, chapter id", (id) => readerLocation("7", id, "第7话")],
    ["avatar frame detail", avatarFrameDetailLocation],
    ["community post", communityPostLocation],
  ];

  describe.each(builders)("%s", (_, build) => {
    // An unpaired surrogate has no UTF-8 form, and `encodeURIComponent` throws a `URIError` on it.
    // The builders are expected to write U+FFFD in its place, which encodes as `%EF%BF%BD`. Three
    // dots are an ordinary name, unlike one or two.
    it.each([
      ["a/b", "a%2Fb"],
      ["a\uD800", "a%EF%BF%BD"],
      ["\uDFFFz", "%EF%BF%BDz"],
      ["...", "..."],
      ["42", "42"],
    ])("writes the id %j as the one segment %s", (id, segment) => {
      // Splits at every slash and question mark: "a/b" written raw would fall apart into "a" and
      // "b", and the whole segment would be missing from the list.
      expect(build(id).split(/[/?]/)).toContain(segment);
    });

    // An empty id would leave an empty segment, and URL parsers resolve "." and ".." as steps in
    // the path, so "/comic/.." would end up at "/". Percent-encoding is no way out, as dots aren't
    // escaped by it and parsers treat "%2e" as a dot too.
    it.each(["", ".", ".."])("refuses the id %j", (id) => {
      // Only the name and the code are compared, which leaves the message free to change.
      expect(() => build(id)).toThrow(expect.objectContaining({ name: "ApiException", code: 10001 }));
    });
  });
});

describe("the search location", () => {
  // The comics tab is the default and is left out of the location, as is an empty keyword, so the
  // plain search page has no query at all. The keyword comes before the type. In the last row the
  // keyword itself contains "type=x", which must not be taken for the type parameter.
  it.each([
    ["nothing searched on the comics", { keyword: "", type: "comic" }, "/search"],
    ["a keyword on the comics", { keyword: "星河", type: "comic" }, "/search?keyword=%E6%98%9F%E6%B2%B3"],
    ["the anime tab alone", { keyword: "", type: "anime" }, "/search?type=anime"],
    ["a keyword holding & and =", { keyword: "a&type=x", type: "asmr" }, "/search?keyword=a%26type%3Dx&type=asmr"],
  ] as const)("keeps %s, and reads back what it keeps", (_, query, location) => {
    expect(searchLocation(query)).toBe(location);
    // The base is there because `URL` can't parse a bare path; nothing is requested from it.
    // `searchParams` undoes the percent-encoding, so the reader gets plain values.
    const parsed = new URL(location, "https://app.test").searchParams;
    // A `URLSearchParams` iterates as name and value pairs, which is the form the `Map`
    // constructor takes. Parameters left out above must come back as their defaults, an empty
    // keyword and the comics tab.
    expect(searchQueryOf(new Map(parsed))).toEqual(query);
  });

  // The query may have been typed by hand, so reading doesn't throw on odd values: a type that
  // isn't known exactly as written, case included, falls back to the comics. The keyword isn't
  // trimmed, and " 海 " keeps both its spaces.
  it.each([
    ["no query", [], { keyword: "", type: "comic" }],
    ["an unknown type", [["type", "novel"]], { keyword: "", type: "comic" }],
    ["a type in another case", [["type", "ANIME"]], { keyword: "", type: "comic" }],
    ["a keyword kept as given", [["keyword", " 海 "]], { keyword: " 海 ", type: "comic" }],
  ] as const)("reads %s", (_, pairs, query) => {
    expect(searchQueryOf(new Map(pairs))).toEqual(query);
  });
});
