/*
 * Drives the discover providers through a container in which only the API client, the HTTP client
 * and the box store are replaced, so both the requests sent and the state made from the answers
 * are checked. A shared helper stores one search keyword, sets up the fake server and returns the
 * container with its recorded requests. The tests cover the warm-up with and without a network,
 * the query of a rank page, two overlapping rank requests and the home's starting state.
 */
import { describe, expect, it, vi } from "vitest";
import { apiClientProvider, httpClientProvider } from "../core/http/http-providers";
import { type Answer, apiFixture } from "../core/http/testing/api-fixture";
import { LocalBoxStore } from "../core/storage/local-box-store";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { warmUpAfterStartup } from "../core/warmup/warm-up-after-startup";
import { FakeBoxDatabase } from "../platform/boxes/box-database.fake";
import { createContainer } from "../platform/state";
import { recognitionConfigProvider } from "../recognition/providers";
import {
  homeNotifierProvider,
  rankNotifierProvider,
  rankUseCaseProvider,
  searchHistoryNotifierProvider,
} from "./providers";

/** The root scope over a fake API server and box database, with a stored search history. */
async function scope(answer: (path: string) => Answer) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const history = JSON.stringify({ schema_version: 1, cached_at: "2025-05-01T08:00:00.000", payload: ["海贼王"] });
  // Stored before the container exists, so the keyword is there however early the history is
  // loaded.
  await boxes.putInLocalBox("search_history", "keywords", history);
  const { api, client, http } = apiFixture();
  api.answer((request) => answer(request.url.pathname));
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      httpClientProvider.overrideWithValue(http),
      localBoxStoreProvider.overrideWithValue(boxes),
    ],
  });
  // Wires the warm-up to this container's own notifiers, so the steps run against the fake server
  // and box.
  const warmUp = () =>
    warmUpAfterStartup({
      refreshPopularSearches: () => container.read(searchHistoryNotifierProvider.notifier).refreshPopularSearches(),
      loadRecognitionConfig: () => container.read(recognitionConfigProvider.notifier).future,
    });
  // Gives promise callbacks still waiting a turn to run before the state is read.
  const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { api, container, warmUp, settled };
}

const page = (items: unknown[]): Answer => ({ body: { code: 0, data: { list: items, page: 1, page_size: 10 } } });

describe("the search history providers in the warm-up", () => {
  it("load the stored keywords, the hot comics and the hot anime, and the recognition configuration", async () => {
    const { api, container, warmUp, settled } = await scope((path) => {
      if (path === "/api/v1/rank") return page([{ id: "1", title: "山海" }]);
      if (path === "/api/v1/anime/rank") return page([{ id: "9", title: "葬送的芙莉莲" }]);
      return { body: { code: 0, data: { enabled: true } } };
    });
    await warmUp();
    await settled();
    const state = container.read(searchHistoryNotifierProvider);
    expect(state.keywords).toEqual(["海贼王"]);
    expect(state.popularComics.map((comic) => comic.title)).toEqual(["山海"]);
    expect(state.popularAnime.map((anime) => anime.title)).toEqual(["葬送的芙莉莲"]);
    // Spreading the parameters compares names, values and order at once, and shows that no
    // category is sent when none is chosen.
    expect([...(api.to("/api/v1/rank")[0]?.url.searchParams ?? [])]).toEqual([
      ["rank_id", "hot"],
      ["page", "1"],
      ["page_size", "10"],
    ]);
    expect(api.to("/api/v1/anime/rank")[0]?.url.searchParams.get("page_size")).toBe("10");
    expect(container.read(recognitionConfigProvider)).toMatchObject({ status: "data", value: { enabled: true } });
  });

  it("end quietly with no network at all, the history still loaded from the phone", async () => {
    // Each path fails alike, so whatever the state holds afterwards can only have come from the
    // box.
    const { container, warmUp, settled } = await scope(() => "network-error");
    await expect(warmUp()).resolves.toBeUndefined();
    await settled();
    const state = container.read(searchHistoryNotifierProvider);
    expect(state.keywords).toEqual(["海贼王"]);
    expect(state.popularComics).toEqual([]);
    expect(state.popularAnime).toEqual([]);
    // The failure ends up in the provider's state, while the warm-up's own promise still resolves.
    expect(container.read(recognitionConfigProvider).status).toBe("error");
  });
});

describe("rankUseCaseProvider", () => {
  // No page size is passed, so the 20 is the use case's default. An empty category leaves the
  // parameter out altogether, while "7" is added as the last one.
  it.each<[string, string, [string, string][]]>([
    [
      "all categories",
      "",
      [
        ["rank_id", "new"],
        ["page", "2"],
        ["page_size", "20"],
      ],
    ],
    [
      "one category",
      "7",
      [
        ["rank_id", "new"],
        ["page", "2"],
        ["page_size", "20"],
        ["category", "7"],
      ],
    ],
  ])("asks for a rank page of %s and maps its comics", async (_name, category, query) => {
    const { api, container } = await scope(() => ({
      body: {
        code: 0,
        data: { list: [{ id: "3", title: "完结篇", status: "finished" }], total: 41, page: 2, page_size: 20 },
      },
    }));
    const result = await container.read(rankUseCaseProvider).fetchRankPage("new", 2, category);
    expect([...(api.to("/api/v1/rank")[0]?.url.searchParams ?? [])]).toEqual(query);
    // Two pages of 20 cover 40 of the 41 comics, so there is more to come although this answer
    // lists just one.
    expect(result).toMatchObject({ total: 41, page: 2, pageSize: 20, hasMore: true });
    expect(result.items.map((comic) => [comic.id, comic.status])).toEqual([["3", "finished"]]);
  });
});

describe("the hot ranking and the popular titles", () => {
  it("never cancel each other's requests: each has a data source of its own", async () => {
    const { api, container, settled } = await scope(() => page([]));
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Replaces the immediate answer given to the scope before either ranking is asked for. Each
    // request now waits at the gate, which keeps the first open while the second is sent.
    api.answer(async (request) => {
      await gate;
      return request.url.pathname === "/api/v1/rank" ? page([{ id: "1", title: "山海" }]) : page([]);
    });
    container.read(rankNotifierProvider("hot"));
    // Lets the tab's request go out first, which the order of page sizes checked below relies on.
    await settled();
    container.read(searchHistoryNotifierProvider.notifier).refreshPopularSearches();
    // The gate must stay shut until both requests have arrived; had the first been answered
    // already, there would be nothing left for the second to cancel.
    await vi.waitFor(() => expect(api.to("/api/v1/rank")).toHaveLength(2));
    open();
    await vi.waitFor(() => expect(container.read(rankNotifierProvider("hot")).status).toBe("success"));
    await settled();
    // The tab asks for 20 comics and the popular titles for 10, which tells the two requests for
    // the same rank id apart.
    expect(api.to("/api/v1/rank").map((r) => r.url.searchParams.get("page_size"))).toEqual(["20", "10"]);
    // Together with the tab's success above, this shows that both requests got their answer.
    expect(container.read(searchHistoryNotifierProvider).popularComics.map((comic) => comic.title)).toEqual(["山海"]);
  });
});

describe("homeNotifierProvider", () => {
  it("starts a new notifier on the empty configuration and the empty feed of category all", () => {
    const container = createContainer();
    // Read in the same turn as it is built, so no load can have answered yet and the state is
    // still the starting one.
    const home = container.read(homeNotifierProvider);
    expect([home.status, home.tab, home.pageConfig.pageId, home.pageConfig.modules, home.feed.items]).toEqual([
      "initial",
      "all",
      "",
      [],
      [],
    ]);
  });
});
