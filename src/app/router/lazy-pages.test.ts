/*
 * Checks which tab pages' code is requested at start and on prefetch. The preload methods are
 * spied on, so no page module is imported.
 */
import { describe, expect, it, vi } from "vitest";
import * as pages from "./lazy-pages";

const tabs = {
  home: pages.HomePage,
  bookshelf: pages.BookshelfPage,
  community: pages.CommunityHomePage,
  mine: pages.MinePage,
};

/**
 * The spies sit on the same page objects that the tab table holds, so calls made through the table
 * are counted here.
 */
function spyOnTabPreloads() {
  return Object.fromEntries(
    Object.entries(tabs).map(([name, page]) => [name, vi.spyOn(page, "preload").mockResolvedValue(undefined)]),
  );
}

describe("tab page loading", () => {
  it.each([
    ["/", "home"],
    ["/home?view=anime", "home"],
    ["/bookshelf", "bookshelf"],
    ["/community", "community"],
    ["/mine", "mine"],
    // Pages pushed over the shell at start lie on the first tab, the community's own pages too.
    ["/community/feed", "home"],
    ["/comic/7", "home"],
  ])("fetches only the tab page that %s opens on", async (location, tab) => {
    const preloads = spyOnTabPreloads();
    await pages.preloadTabPageAt(location);
    // Keeps the names of the pages whose preload ran; comparing the whole list also catches an
    // extra fetch.
    const called = Object.entries(preloads).flatMap(([name, spy]) => (spy.mock.calls.length > 0 ? [name] : []));
    expect(called).toEqual([tab]);
  });

  it("prefetches every tab page", async () => {
    const preloads = spyOnTabPreloads();
    await pages.prefetchTabPages();
    for (const spy of Object.values(preloads)) expect(spy).toHaveBeenCalledOnce();
  });
});
