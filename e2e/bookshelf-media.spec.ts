/*
 * Walks the anime and ASMR shelves as a signed-in user, then the anime shelf signed out. The
 * signed-in test first plants one local ASMR play in the app's `asmr_library` box, then opens the
 * bookshelf and expects that play beside the service's own data. It moves between shelf and medium
 * tabs, leaves through a history row and comes back, so later steps rely on the tabs chosen
 * earlier. The signed-out test checks that the login link carries the way back.
 */
import { dismissAnnouncement, putBoxEntry } from "./app-walks";
import { expect, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const demoId = "9007199254740993";

/** A play of 海边小屋 this phone remembers for the demo user: track 3, at 01:05. */
const earlierPlay = {
  owner: demoId,
  work: {
    id: "rj100002",
    source_id: "",
    title: "海边小屋",
    circle: "听潮",
    vas: [],
    tags: [],
    cover_url: "",
    release_date: null,
    track_count: 4,
    subtitle_count: 0,
    total_duration_ms: 0,
    total_size_bytes: "0",
    subtitle_languages: [],
  },
  favorite_at: null,
  played_at: new Date(Date.now() - 3_600_000).toISOString(),
  track_index: 3,
  position_ms: 65_000,
};

test("signed in, the anime and ASMR shelves show the service's favourites and history, and a history row continues playing", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  // Written before the bookshelf opens, so the record is there when the page loads. The key must
  // join the same owner and work id that the record holds. Its null `favorite_at` makes it a play
  // only, not a favourite.
  await putBoxEntry(page, "asmr_library", `${demoId}#rj100002`, JSON.stringify(earlierPlay));
  // Taken after sign-in and seeding, so the failure check at the end covers only what the shelves
  // cause.
  const before = (await service.requests()).length;
  await page.goto("/bookshelf");
  await dismissAnnouncement(page);

  const shelves = page.getByRole("tablist", { name: "书架" });
  const media = page.getByRole("tablist", { name: "媒介" });
  // The pager keeps every shelf page built; only the one shown is a region.
  const shown = (shelf: string) => page.getByRole("region", { name: shelf });
  await expect(media.getByRole("tab", { name: "动漫" })).toHaveAttribute("aria-selected", "true");
  // A favourite tells how far its history got.
  for (const [title, watched] of [
    ["灵剑归墟", "已看18集/24集"],
    ["星舰与猫", "已看0集/13集"],
    ["狐妖客栈", "已看0集/16集"],
  ] as const) {
    // Titles without progress must still show a count, "已看0集", and not leave it out.
    await expect(shown("漫库").getByRole("button", { name: title })).toContainText(watched);
  }

  await shelves.getByRole("tab", { name: "历史" }).click();
  const history = shown("历史");
  await expect(history.getByTestId("anime-shelf-history-2001")).toContainText("第18集 已观看 10:12/24:00");
  await expect(history.getByTestId("anime-shelf-history-2002")).toContainText("第12集 已观看 23:00/23:40");
  await expect(history.getByTestId("anime-shelf-history-2009")).toContainText("第3集 已观看 01:35/23:50");
  // Continuing an anime opens its detail page, while the ASMR row further down goes to its player
  // with a track in the URL.
  await history.getByTestId("anime-shelf-continue-2001").getByRole("button", { name: "续看" }).click();
  await expect(page).toHaveURL(/\/anime\/2001$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/bookshelf$/);

  // Only the medium is switched here. The shelf must still be 历史 after coming back, or the region
  // looked up next isn't shown.
  await media.getByRole("tab", { name: "ASMR" }).click();
  const play = shown("历史").locator(".shelf-row").filter({ hasText: "海边小屋" });
  // Comes from the planted record: 65,000 ms is 1 minute 5 seconds, and track index 3 is shown as
  // 3, with nothing added. The URL below carries the same number.
  await expect(play).toContainText("第 3 轨 · 01:05");
  await play.getByRole("button").click();
  await expect(page).toHaveURL(/\/asmr\/rj100002\?track=3$/);
  await page.goBack();

  // ASMR must still be the chosen medium after going back, since only the shelf changes here.
  await shelves.getByRole("tab", { name: "漫库" }).click();
  for (const [title, tracks] of [
    ["雨夜书房", "2 轨"],
    ["海边小屋", "4 轨"],
    ["旧书店的午后", "6 轨"],
  ] as const) {
    await expect(shown("漫库").locator(".shelf-row").filter({ hasText: title })).toContainText(tracks);
  }

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  // The log is not filtered by host beforehand in this test, so the predicate does it.
  const failed = (entry: LoggedRequest) => entry.host === api && (entry.status >= 400 || (entry.code ?? 0) !== 0);
  expect((await service.requests()).slice(before).filter(failed)).toEqual([]);
});

test("signed out, the anime shelf asks to sign in and 去登录 opens the login for the bookshelf", async ({
  page,
  traffic,
}) => {
  // Nobody signs in first, so the page opens without a session.
  await page.goto("/bookshelf");
  await dismissAnnouncement(page);
  const favorites = page.getByRole("region", { name: "漫库" });
  await expect(favorites.getByText("登录后可同步动漫收藏与观看历史")).toBeVisible();
  await favorites.getByRole("button", { name: "去登录" }).click();
  // The slash is percent-encoded because the path travels as a query value.
  await expect(page).toHaveURL(/\/login\?redirect=%2Fbookshelf$/);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});
