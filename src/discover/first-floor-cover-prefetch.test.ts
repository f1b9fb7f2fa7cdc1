/*
 * Runs the cover prefetch against a real home notifier in a container, with loaders that answer
 * from memory. A helper starts the home, records each address handed to the download function,
 * then refreshes the home to show that a second load adds nothing. The cases vary the page
 * configuration or make its load fail, and a separate test makes the downloads themselves fail.
 */
import { describe, expect, it } from "vitest";
import { parseComicDto } from "../comic/domain/comic-dto";
import { comicFromDto } from "../comic/domain/comic-mapper";
import type { PageConfig } from "../comic/domain/page-config";
import { PageResult } from "../core/paging/page-result";
import { createContainer, provider } from "../platform/state";
import { emptyReadingPreference } from "./domain/reading-preference";
import { prefetchFirstFloorCovers } from "./first-floor-cover-prefetch";
import { homeNotifierProvider } from "./home-providers";
import { HomeNotifier } from "./state/home-notifier";
import { homeConfig, tabsModule } from "./testing/home-config";
import { floorModule } from "./testing/home-modules";

const cover = (id: string) => `https://img.example.com/${id}.png`;
const comic = (id: string) => comicFromDto(parseComicDto({ id, title: id, cover: cover(id) }));
/**
 * Four comics, one more than the three covers expected, so the test also shows that comics beyond
 * those the list shows are not fetched.
 */
const rankList = floorModule("rank_list").copyWith({ items: ["1", "2", "3", "4"].map(comic) });
const categories = (defaultTab: string) =>
  tabsModule(
    [
      ["all", "推荐"],
      ["love", "恋爱"],
    ],
    { data: { default_tab: defaultTab } },
  );
const noComics = new PageResult({ items: [], total: 0, page: 1, pageSize: 10, hasMore: false });

/**
 * An immediate runs only after the pending promise callbacks, so one wait is enough for loaders
 * that answer at once.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The covers downloaded ahead by a start whose home loads answer `config`, or fail, then refresh. */
async function coversAhead(config: PageConfig | Error): Promise<string[]> {
  const downloaded: string[] = [];
  const notifier = new HomeNotifier({
    pageConfigLoader: provider(() => async () => {
      if (config instanceof Error) throw config;
      return config;
    }),
    feedLoader: provider(() => async () => noComics),
    bookshelfLoader: provider(() => async () => ({ history: [] })),
    readingPreference: provider(() => emptyReadingPreference),
  });
  const container = createContainer({ overrides: [homeNotifierProvider.overrideWith(() => notifier)] });
  container.read(homeNotifierProvider);
  // Addresses are kept in the order asked for, so the comparison covers order and repeats as well
  // as which covers were fetched.
  prefetchFirstFloorCovers(container, async (url) => {
    downloaded.push(url);
  });
  // The first load has to finish before the refresh starts, or the two would not be told apart as
  // a first and a later load.
  await settle();
  // A later load of the home does not start them again.
  await notifier.refreshHome();
  await settle();
  container.dispose();
  return downloaded;
}

describe("prefetchFirstFloorCovers", () => {
  it.each<[string, PageConfig | Error, string[]]>([
    ["the first floors' covers, once", homeConfig(categories("all"), rankList), ["1", "2", "3"]],
    ["a home without category tabs draws its floors too", homeConfig(rankList), ["1", "2", "3"]],
    ["a start on another category shows its feed, not the floors", homeConfig(categories("love"), rankList), []],
    ["a failed load has nothing to fetch", new Error("offline"), []],
  ])("%s", async (_, config, ids) => {
    expect(await coversAhead(config)).toEqual(ids.map(cover));
  });

  it("a download that fails is left to the card that shows the cover", async () => {
    const notifier = new HomeNotifier({
      pageConfigLoader: provider(() => async () => homeConfig(rankList)),
      feedLoader: provider(() => async () => noComics),
      bookshelfLoader: provider(() => async () => ({ history: [] })),
      readingPreference: provider(() => emptyReadingPreference),
    });
    const container = createContainer({ overrides: [homeNotifierProvider.overrideWith(() => notifier)] });
    container.read(homeNotifierProvider);
    const asked: string[] = [];
    prefetchFirstFloorCovers(container, async (url) => {
      asked.push(url);
      // Thrown in an async function, this becomes a rejected promise, which the prefetch must
      // catch for each download; otherwise the unhandled rejection would fail the test run.
      throw new Error("offline");
    });
    await settle();
    // All three are still asked for: one failed download does not keep the next from starting.
    expect(asked).toHaveLength(3);
    container.dispose();
  });
});
