import { describe, expect, it } from "vitest";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { ComicRemoteDataSource } from "./comic-remote-data-source";

function setup() {
  const { api, client } = apiFixture();
  api.answer(() => ({ body: { code: 0, message: "", data: { id: "x", title: "山海" } } }));
  return { api, remote: new ComicRemoteDataSource(client) };
}

describe("ComicRemoteDataSource.fetchComicById", () => {
  it.each([
    ["42", "/api/v1/comics/42"],
    ["a/b", "/api/v1/comics/a%2Fb"],
    ["a\uD800", "/api/v1/comics/a%EF%BF%BD"],
    ["...", "/api/v1/comics/..."],
  ])("sends the id %j as one path segment: %s", async (id, path) => {
    const { api, remote } = setup();
    await remote.fetchComicById(id);
    expect(api.requests.map((request) => request.url.pathname)).toEqual([path]);
  });

  it.each(["", ".", ".."])("refuses the id %j with 10001, sending nothing", async (id) => {
    const { api, remote } = setup();
    expect(await failureOf(remote.fetchComicById(id))).toMatchObject({ name: "ApiException", code: 10001 });
    expect(api.requests).toEqual([]);
  });
});
