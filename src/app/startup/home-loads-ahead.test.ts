import { describe, expect, it } from "vitest";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import type { PageConfig } from "../../comic/domain/page-config";
import { PageResult } from "../../core/paging/page-result";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { emptyReadingPreference } from "../../discover/domain/reading-preference";
import { homeNotifierProvider } from "../../discover/home-providers";
import { HomeNotifier } from "../../discover/state/home-notifier";
import { homeConfig, tabsModule } from "../../discover/testing/home-config";
import { floorModule } from "../../discover/testing/home-modules";
import { createContainer, provider } from "../../platform/state";
import { homeLoadsMayGoAhead, startHomeLoadsAhead } from "./home-loads-ahead";

const kept = (fields: Partial<ConstructorParameters<typeof AppReleasePolicy>[0]>) =>
  AppReleasePolicy.empty.copyWith(fields);

describe("homeLoadsMayGoAhead", () => {
  it.each<[string, string, AppReleasePolicy | undefined, boolean]>([
    ["a first start at the root", "/", undefined, true],
    ["a start at home with a view", "/home?view=anime", undefined, true],
    ["a deep link, which lies on the home tab", "/comic/42", kept({}), true],
    ["an update on offer", "/home", kept({ updateAvailable: true }), true],
    ["another tab", "/bookshelf", undefined, false],
    ["the mine tab", "/mine", kept({}), false],
    ["another tab with a slash and a query", "/community/?from=link", undefined, false],
    ["a page pushed over the community tab's path", "/community/feed", undefined, true],
    ["a kept policy in maintenance", "/", kept({ maintenance: true }), false],
    ["a kept forced update", "/home", kept({ forceUpdate: true }), false],
  ])("%s: %s", (_, location, cached, expected) => {
    expect(homeLoadsMayGoAhead(location, cached)).toBe(expected);
  });
});

const cover = (id: string) => `https://img.example.com/${id}.png`;
const comic = (id: string) => comicFromDto(parseComicDto({ id, title: id, cover: cover(id) }));
const rankList = floorModule("rank_list").copyWith({ items: ["1", "2", "3", "4"].map(comic) });
const categories = tabsModule([
  ["all", "推荐"],
  ["love", "恋爱"],
]);

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A start at `location` whose home loads answer `config`, or fail; the covers it downloads ahead. */
async function startAt(location: string, config: PageConfig | Error) {
  const downloaded: string[] = [];
  const notifier = new HomeNotifier({
    pageConfigLoader: provider(
      () => () => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config)),
    ),
    feedLoader: provider(
      () => () => Promise.resolve(new PageResult({ items: [], total: 0, page: 1, pageSize: 10, hasMore: false })),
    ),
    bookshelfLoader: provider(() => () => Promise.resolve({ history: [] })),
    readingPreference: provider(() => emptyReadingPreference),
  });
  const container = createContainer({ overrides: [homeNotifierProvider.overrideWith(() => notifier)] });
  startHomeLoadsAhead(container, location, undefined, async (url) => {
    downloaded.push(url);
  });
  await settle();
  // A later change of the home does not start them again.
  container.read(homeNotifierProvider);
  await settle();
  await notifier.refreshHome();
  await settle();
  container.dispose();
  return downloaded;
}

describe("startHomeLoadsAhead", () => {
  it.each<[string, string, PageConfig | Error, string[]]>([
    [
      "a start at the root downloads the first floors' covers once",
      "/",
      homeConfig(categories, rankList),
      ["1", "2", "3"],
    ],
    ["so does one at home", "/home", homeConfig(rankList), ["1", "2", "3"]],
    ["a page pushed over home draws its own pictures first", "/comic/42", homeConfig(rankList), []],
    ["another channel of home draws no floors", "/home?view=anime", homeConfig(rankList), []],
    ["another tab loads nothing of home", "/mine", homeConfig(rankList), []],
    ["a failed load has no covers to fetch", "/", new Error("offline"), []],
  ])("%s", async (_, location, config, ids) => {
    expect(await startAt(location, config)).toEqual(ids.map(cover));
  });
});
