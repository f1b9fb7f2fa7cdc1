import { describe, expect, it } from "vitest";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { LocalBoxStore } from "../core/storage/local-box-store";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { FakeBoxDatabase } from "../platform/boxes/box-database.fake";
import { createContainer } from "../platform/state";
import { comicRepositoryProvider, loadPageConfig } from "./providers";

async function scope() {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const { api, client } = apiFixture();
  api.answer((request) => ({
    body: { code: 0, data: { page_id: request.url.searchParams.get("page_id"), version: "1" } },
  }));
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue(client), localBoxStoreProvider.overrideWithValue(boxes)],
  });
  return { api, database, container };
}

describe("loadPageConfig", () => {
  it("loads the home page from the cache unless forced, through the app's cache store", async () => {
    const { api, database, container } = await scope();
    const load = container.read(loadPageConfig);
    expect((await load()).pageId).toBe("home");
    expect((await load()).pageId).toBe("home");
    expect(api.requests).toHaveLength(1);
    expect([...database.contentsOf("page_config_cache").keys()]).toEqual(["home"]);
    await load({ forceRefresh: true, pageId: "comic" });
    expect(api.requests.map((r) => r.url.searchParams.get("page_id"))).toEqual(["home", "comic"]);
  });

  it("gives the comic repository over the scope's API client and cache store", async () => {
    const { api, database, container } = await scope();
    api.answer(() => ({ body: { code: 0, data: { id: "7", title: "山海" } } }));
    expect((await container.read(comicRepositoryProvider).getComic("7")).title).toBe("山海");
    expect(api.to("/api/v1/comics/7")).toHaveLength(1);
    expect([...database.contentsOf("comic_cache").keys()]).toEqual(["7"]);
  });
});
