/*
 * Checks what the anime pages' providers ask the API for and how long they keep the answer. The
 * cases watch a provider as a page would, leave it, move a fake clock and count the requests:
 * another request on the next visit means the earlier result had been dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { type AsyncProvider, createContainer } from "../platform/state";
import { animeDetailProvider, animeGenreRecommendationsProvider } from "./detail-providers";
import { AnimeFilterQuery } from "./domain/anime-filter-query";
import {
  animeCategoryFilterConfigProvider,
  animeFilterConfigProvider,
  animeFilterResultsProvider,
} from "./filter-providers";

beforeEach(() => {
  // Faked before a container is created, so that the hold and drop timers run on the clock the
  // cases move.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const listData = { list: [{ id: 2001, title: "剑来" }], page: 1, page_size: 20, total: 1 };

function scope(answer: "ok" | "fail" = "ok") {
  const { api, client } = apiFixture();
  // One list body answers every path, which is enough because the cases look at the requests and
  // not at the parsed values.
  api.answer(() => (answer === "ok" ? { body: { code: 0, data: listData } } : { status: 503, body: "" }));
  const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
  return { api, container };
}

/** A page watches the provider until its value came, then leaves; gives how it went. */
async function showAndLeave(container: ReturnType<typeof scope>["container"], p: AsyncProvider<unknown>) {
  // The subscription stands for the open page and keeps the provider in use while its value loads.
  const leave = container.listen(p, () => {});
  // A failed load also counts as finished here, so the rejection is swallowed and the page can
  // leave.
  await container.read(p.future).catch(() => undefined);
  leave();
}

const query = new AnimeFilterQuery({ sort: "new", typeId: "1", genre: "奇幻", year: "2024", version: "TV", page: 2 });

describe("the anime pages' providers", () => {
  it.each<[string, boolean, AsyncProvider<unknown>, string]>([
    ["the detail", false, animeDetailProvider("2001"), "/api/v1/anime/2001"],
    ["the options of every category", true, animeFilterConfigProvider, "/api/v1/anime/filters"],
    ["the options of one category", false, animeCategoryFilterConfigProvider("3"), "/api/v1/anime/filters"],
    ["a page of filter results", false, animeFilterResultsProvider(query), "/api/v1/anime"],
  ])("%s, kept for the run once its page left: %s", async (_case, kept, p, path) => {
    const { api, container } = scope();
    await showAndLeave(container, p);
    // An unwatched provider is dropped in a later task and not at once, so the clock has to move
    // before the second visit.
    await vi.advanceTimersByTimeAsync(1);

    await showAndLeave(container, p);

    // A kept provider answers the second visit from memory, giving one request; a dropped one asks
    // again, giving two.
    expect(api.requests.map((request) => request.url.pathname)).toEqual(kept ? [path] : [path, path]);
  });

  it("asks for a filter page with the query's choices, an empty keyword and 20 to a page", async () => {
    const { api, container } = scope();
    await container.read(animeFilterResultsProvider(query).future);
    // The query sets no area or status, and both are still sent, as empty strings.
    expect(Object.fromEntries(api.requests[0]?.url.searchParams ?? [])).toEqual({
      sort: "new",
      type_id: "1",
      genre: "奇幻",
      area: "",
      year: "2024",
      version: "TV",
      status: "",
      q: "",
      page: "2",
      page_size: "20",
    });
  });
});

describe("animeGenreRecommendationsProvider", () => {
  const recommendations = animeGenreRecommendationsProvider("热血");

  it("asks for nine of the genre and keeps a loaded list 300 s from its load, shown or not", async () => {
    const { api, container } = scope();
    await showAndLeave(container, recommendations);
    expect(api.requests[0]?.url.searchParams.get("genre")).toBe("热血");
    expect(api.requests[0]?.url.searchParams.get("page_size")).toBe("9");

    // At 299 s the list is still held, and this visit must not extend the hold: one more second
    // makes 300 s from the load, and the list goes.
    await vi.advanceTimersByTimeAsync(299_000);
    await showAndLeave(container, recommendations);
    expect(api.requests).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1_000);
    // Dropped in the task after the hold ended.
    await vi.runOnlyPendingTimersAsync();
    expect(container.exists(recommendations.future)).toBe(false);
    await showAndLeave(container, recommendations);
    expect(api.requests).toHaveLength(2);
  });

  it("keeps no failure: a page that comes back asks again", async () => {
    const { api, container } = scope("fail");
    await showAndLeave(container, recommendations);
    // Readable here because the clock has not moved since the page left, so the failed state is
    // not dropped yet.
    expect(container.read(recommendations).status).toBe("error");
    await vi.advanceTimersByTimeAsync(1);

    await showAndLeave(container, recommendations);

    expect(api.requests).toHaveLength(2);
  });

  it("stops its timer when it is dropped before the 300 s are over", async () => {
    const { container } = scope();
    await showAndLeave(container, recommendations);
    await vi.advanceTimersByTimeAsync(1);
    // The drop task has run by now, so the one timer left is the 300 s hold.
    expect(vi.getTimerCount()).toBe(1);

    container.invalidate(recommendations);

    // Dropping the provider must cancel its hold at once; a count of 1 would mean a timer
    // outliving the list it was for.
    expect(vi.getTimerCount()).toBe(0);
  });
});
