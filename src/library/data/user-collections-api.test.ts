/*
 * Checks UserCollectionsApi against a scripted server, without a network. setup wires the API to a
 * fixture client that answers with one given payload; a test then calls the API and looks either
 * at the requests the fixture recorded or at the values parsed from that payload. The table covers
 * addressing, and the two tests after it cover field fallbacks and the visibility round trip.
 */
import { describe, expect, it } from "vitest";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { UserCollectionsApi } from "./user-collections-api";

/**
 * The default is an empty last page, enough for the table's calls, which look only at the request
 * sent.
 */
function setup(data: unknown = { list: [], has_more: false }) {
  const { api, client } = apiFixture();
  // The same envelope answers whatever is requested, so a test that reads and then saves gets this
  // data both times.
  api.answer(() => ({ body: { code: 0, message: "", data } }));
  return { api, collections: new UserCollectionsApi(() => client) };
}

describe("UserCollectionsApi", () => {
  // A row is name, call, expected path, expected query and, when it is not GET, the method.
  it.each([
    [
      "anime, first page",
      (c: UserCollectionsApi) => c.fetchUserAnimeCollection("9"),
      "/api/v1/users/9/collections/anime",
      "",
    ],
    [
      "comics with a cursor",
      (c: UserCollectionsApi) => c.fetchUserComicCollections("a/b", "c2"),
      "/api/v1/users/a%2Fb/collections/comics",
      "?cursor=c2",
    ],
    ["asmr", (c: UserCollectionsApi) => c.fetchUserAsmrCollection("9", ""), "/api/v1/users/9/collections/asmr", ""],
    [
      "an ASMR favourite added, its id as one segment",
      (c: UserCollectionsApi) => c.setAsmrFavoriteRemote("rj/1?x", true),
      "/api/v1/users/me/asmr-favorites/rj%2F1%3Fx",
      "",
      "PUT",
    ],
    [
      "an ASMR favourite removed",
      (c: UserCollectionsApi) => c.setAsmrFavoriteRemote("rj1", false),
      "/api/v1/users/me/asmr-favorites/rj1",
      "",
      "DELETE",
    ],
    ["fans", (c: UserCollectionsApi) => c.fetchFollowList("9", "", true), "/api/v1/users/9/followers", ""],
    [
      "followed users",
      (c: UserCollectionsApi) => c.fetchFollowList("9", "x", false),
      "/api/v1/users/9/following",
      "?cursor=x",
    ],
  ])("%s", async (_name, call, path, search, method = "GET") => {
    const { api, collections } = setup();
    await call(collections);
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(api.requests.map((r) => [r.method, r.url.pathname, r.url.search])).toEqual([[method, path, search]]);
  });

  it("reads anime covers and remarks by their fallbacks", async () => {
    // The entries take different fallbacks: a blank cover_url gives way to cover, an ftp address
    // leaves no cover, and the remark comes from update_remark, then cover_remark, then remark.
    // The bare string must be dropped without failing the page.
    const { collections } = setup({
      list: [
        { id: 1, title: "甲", cover_url: " ", cover: "covers/1.jpg", update_remark: " 更新至12话 ", remark: "x" },
        { id: 2, title: "乙", cover_url: "ftp://host/2.jpg", cover_remark: "完结" },
        { id: 3, title: "丙", cover_url: "https://img.example.cn/3.jpg", remark: "备注" },
        "not an object",
      ],
      has_more: "1",
    });
    const page = await collections.fetchUserAnimeCollection("9");
    expect(page.items.map((item) => [item.id, item.coverUrl, item.remark])).toEqual([
      ["1", "https://api.example.cn/covers/1.jpg", "更新至12话"],
      ["2", "", "完结"],
      ["3", "https://img.example.cn/3.jpg", "备注"],
    ]);
    // The payload has no cursor, which reads as an empty one, and has_more given as the text "1"
    // counts as true.
    expect([page.nextCursor, page.hasMore]).toEqual(["", true]);
  });

  it("reads and saves the visibility switch", async () => {
    const { api, collections } = setup({ show_collections: "true" });
    expect(await collections.fetchCollectionsVisibility()).toBe(true);
    await collections.saveCollectionsVisibility(false);
    // Index 0 is the GET of the read above, so the save is the second request.
    const put = api.requests[1];
    expect([put?.method, put?.url.pathname, put?.body]).toEqual([
      "PUT",
      "/api/v1/users/me/collections/visibility",
      JSON.stringify({ show_collections: false }),
    ]);
  });
});
