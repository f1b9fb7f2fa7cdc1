import { describe, expect, it } from "vitest";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { CommunityApi } from "./community-api";

function setup() {
  const { api, client } = apiFixture();
  api.answer(() => ({
    body: { code: 0, message: "", data: { url: "https://img.example.cn/p.webp", expires_in: 60 } },
  }));
  return { api, communityApi: new CommunityApi(client) };
}

describe("CommunityApi.fetchCommunityImagePreview", () => {
  it.each([
    ["i9", "/api/v1/community/images/i9/preview/detail"],
    ["a/b?c", "/api/v1/community/images/a%2Fb%3Fc/preview/detail"],
    ["\uDC00", "/api/v1/community/images/%EF%BF%BD/preview/detail"],
  ])("sends the id %j as one path segment: %s", async (id, path) => {
    const { api, communityApi } = setup();
    const preview = await communityApi.fetchCommunityImagePreview(id, "detail");
    expect(preview.expiresInSeconds).toBe(60);
    expect(api.requests.map((request) => request.url.pathname)).toEqual([path]);
  });

  it.each(["", ".", ".."])("refuses the id %j with 10001, sending nothing", async (id) => {
    const { api, communityApi } = setup();
    const failure = await failureOf(communityApi.fetchCommunityImagePreview(id, "zoom"));
    expect(failure).toMatchObject({ name: "ApiException", code: 10001 });
    expect(api.requests).toEqual([]);
  });
});

describe("CommunityApi users calls", () => {
  it("follows with PUT and unfollows with DELETE of one encoded path", async () => {
    const { api, communityApi } = setup();
    await communityApi.setUserFollow("a b", true);
    await communityApi.setUserFollow("a b", false);
    expect(api.requests.map((request) => [request.method, request.url.pathname])).toEqual([
      ["PUT", "/api/v1/users/a%20b/follow"],
      ["DELETE", "/api/v1/users/a%20b/follow"],
    ]);
  });

  it("reads a public profile from the user path", async () => {
    const { api, client } = apiFixture();
    api.answer(() => ({ body: { code: 0, data: { id: "9", nickname: "书虫", avatar: "a.png", level: 3 } } }));
    const profile = await new CommunityApi(client).fetchUserPublicProfile("9");
    expect([profile.nickname, profile.avatar, profile.level]).toEqual(["书虫", "https://api.example.cn/a.png", 3]);
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/users/9");
  });
});
