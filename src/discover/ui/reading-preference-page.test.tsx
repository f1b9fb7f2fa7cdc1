/*
 * Drives the reading preference page through its rendered buttons, on top of a home page, with
 * preferences in memory, a fixed clock and a genre loader each test can replace. `openPage` builds
 * a new container and store for each call, waits for the first load and returns helpers that look
 * things up by card title and label. The tests then check both what the page shows and the exact
 * text left in the store.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FilterConfig, FilterOption } from "../../comic/domain/filter-config";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { DateTime } from "../../core/text/date-time";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { clockProvider } from "../providers";
import { genreOptionsLoaderProvider } from "../reading-preference-page-providers";
import { openOverHome } from "../testing/page-over-home";
import { ReadingPreferencePage } from "./reading-preference-page";

// Unmounts the page after each test, so that `screen` does not find buttons left by the one
// before.
afterEach(cleanup);

/**
 * Includes 全部 so that the first test can see it missing from the cards.
 */
const genres = new FilterConfig({
  categories: [
    new FilterOption({ id: "all", label: "全部" }),
    new FilterOption({ id: "love", label: "恋爱" }),
    new FilterOption({ id: "horror", label: "恐怖" }),
  ],
  regions: [],
  statuses: [],
  sorts: [],
});

/**
 * An empty async act lets settled promises and the renders they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});

// Made and written in local time, so the stored text is the same in any zone.
const savedAt = new Date(2024, 4, 1, 8, 30, 0, 0).getTime();

/**
 * `stored` is the raw JSON already in the preferences, and leaving it out means a first visit.
 * `loader` stands in for the genre request and succeeds by default.
 */
async function openPage({
  stored,
  loader = () => Promise.resolve(genres),
}: {
  readonly stored?: string;
  readonly loader?: () => Promise<FilterConfig>;
} = {}) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { reading_preference: stored });
  const container = createContainer({
    timers: new NextTaskTimers(),
    overrides: [
      prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage())),
      genreOptionsLoaderProvider.overrideWithValue(loader),
      clockProvider.overrideWithValue(() => new DateTime({ millisecondsSinceEpoch: savedAt, isUtc: false })),
    ],
  });
  const { router, history } = openOverHome(
    container,
    [
      {
        name: "readingPreference",
        path: "/reading-preference",
        transition: "none",
        build: () => <ReadingPreferencePage />,
      },
    ],
    "/reading-preference",
  );
  // Without this wait the cards would still show their spinners, and the chip lookups would fail.
  await flush();
  // Lookups are limited to one card, because a genre that is not liked has a chip with the same
  // label in two of them.
  const card = (title: string) => within(screen.getByRole("region", { name: title }));
  const chip = (title: string, label: string) => card(title).getByRole("button", { name: label });
  const tap = async (title: string, label: string) => {
    fireEvent.click(chip(title, label));
    await flush();
  };
  // Tells from the page's own top heading whether it is still open, so a closed page gives false
  // and no exception.
  const pageOpen = () => screen.queryByRole("heading", { level: 1, name: "阅读偏好" }) !== null;
  return { prefs, history, router, card, chip, tap, pageOpen };
}

const liked = "我喜欢这些题材";
const blocked = "不想看到这些题材";
const status = "优先作品状态";
/**
 * A function, so each call finds the button as it is now drawn.
 */
const saveButton = () => screen.getByRole("button", { name: "保存偏好" });
/**
 * Gives undefined when nothing was ever written, which the leaving test relies on.
 */
const stored = (prefs: MemoryPreferences) => prefs.values.get("reading_preference");

describe("ReadingPreferencePage", () => {
  it("offers the genres without 全部, keeps liked genres out of the blocked card and saves only after an edit", async () => {
    const page = await openPage();
    expect(
      page
        .card(liked)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["恋爱", "恐怖"]);
    expect(page.chip(status, "不限").getAttribute("aria-pressed")).toBe("true");
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    // Blocked first and liked after, so the like has to take a genre out of the blocked card that
    // was already chosen there.
    await page.tap(blocked, "恋爱");
    await page.tap(liked, "恋爱");
    expect(page.chip(liked, "恋爱").getAttribute("aria-pressed")).toBe("true");
    expect(page.card(blocked).queryByRole("button", { name: "恋爱" })).toBeNull();
    // Both genres are now liked, so the blocked card has none left and shows its text instead.
    await page.tap(liked, "恐怖");
    expect(page.card(blocked).getByText("所有题材都已加入喜欢列表")).toBeTruthy();
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("saves, says so and closes; the next visit shows what was stored", async () => {
    const page = await openPage();
    await page.tap(liked, "恋爱");
    await page.tap(blocked, "恐怖");
    await page.tap(status, "已完结");
    fireEvent.click(saveButton());
    await flush();
    // The whole text is compared, key order included. Month 4 of the Date constructor is May,
    // hence 05, and the local time is written without a zone.
    expect(stored(page.prefs)).toBe(
      '{"liked":["love"],"blocked":["horror"],"status":"finished","updated_at":"2024-05-01T08:30:00.000"}',
    );
    expect(screen.getByText("偏好已保存")).toBeTruthy();
    expect(page.pageOpen()).toBe(false);
    // Opens the page again over the same container and store, so the pressed chips show that the
    // saved choices come back.
    act(() => void page.router.push("/reading-preference"));
    await flush();
    expect(page.chip(liked, "恋爱").getAttribute("aria-pressed")).toBe("true");
    expect(page.chip(status, "已完结").getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps the page and the edits when the store refuses a save, and says so", async () => {
    const page = await openPage();
    // Makes the store refuse writes to this key, so the save fails while the edit stays on the
    // page.
    page.prefs.refused.add("reading_preference");
    await page.tap(liked, "恋爱");
    fireEvent.click(saveButton());
    await flush();
    expect(screen.getByText("阅读偏好保存失败")).toBeTruthy();
    expect([page.pageOpen(), page.chip(liked, "恋爱").getAttribute("aria-pressed")]).toEqual([true, "true"]);
  });

  it("resets without asking and closes, or shows the stored choices again when the store refuses", async () => {
    // Differs from the defaults in both liked and status, so a reset that was undone can be told
    // from one that took effect.
    const saved = '{"liked":["love"],"blocked":[],"status":"ongoing","updated_at":null}';
    const refused = await openPage({ stored: saved });
    refused.prefs.refused.add("reading_preference");
    fireEvent.click(screen.getByRole("button", { name: "重置偏好" }));
    await flush();
    expect(screen.getByText("阅读偏好保存失败")).toBeTruthy();
    expect(refused.chip(liked, "恋爱").getAttribute("aria-pressed")).toBe("true");
    expect(refused.chip(status, "连载中").getAttribute("aria-pressed")).toBe("true");
    // The same page now gets a store that accepts the write, and the second reset goes through.
    refused.prefs.refused.clear();
    fireEvent.click(screen.getByRole("button", { name: "重置偏好" }));
    await flush();
    // A reset writes a full record of empty choices with a new time; the key is not removed.
    expect(stored(refused.prefs)).toBe(
      '{"liked":[],"blocked":[],"status":"any","updated_at":"2024-05-01T08:30:00.000"}',
    );
    expect([screen.getByText("偏好已重置") !== null, refused.pageOpen()]).toEqual([true, false]);
  });

  it("shows the error row with 重试 when the genres fail, and the status card still works", async () => {
    // Read by the loader at each call, so clearing it later lets the retry succeed without opening
    // the page again.
    let fail = true;
    const page = await openPage({
      loader: () => (fail ? Promise.reject(new TypeError("boom")) : Promise.resolve(genres)),
    });
    expect(page.card(liked).getByText("题材配置加载失败，不影响已保存偏好")).toBeTruthy();
    await page.tap(status, "连载中");
    expect(page.chip(status, "连载中").getAttribute("aria-pressed")).toBe("true");
    fail = false;
    // The retry is pressed in the blocked card but the chips are checked in the liked one, as one
    // load serves both.
    fireEvent.click(page.card(blocked).getByRole("button", { name: "重试" }));
    await flush();
    expect(
      page
        .card(liked)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["恋爱", "恐怖"]);
  });
});

describe("ReadingPreferencePage leaving with unsaved edits", () => {
  // Null while no dialog is open, so the same lookup checks both that it appears and that it goes.
  const dialog = () => screen.queryByRole("alertdialog", { name: "偏好尚未保存" });

  // Both ways back must meet the same question. The history call is wrapped in act because it
  // changes the page without going through `fireEvent`, which does that itself.
  it.each<[string, (page: Awaited<ReturnType<typeof openPage>>) => void]>([
    ["the app bar's back", () => fireEvent.click(screen.getByRole("button", { name: "返回" }))],
    ["the browser's back", (page) => act(() => page.history.goBack())],
  ])("%s asks first: 继续编辑 and Escape keep the page, 离开 closes it without storing", async (_case, back) => {
    const page = await openPage();
    await page.tap(liked, "恋爱");
    back(page);
    await flush();
    expect(dialog()?.textContent).toContain("确定离开？未保存的修改将丢失。");
    // Focus has to move into the dialog when it opens.
    expect(dialog()?.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "继续编辑" }));
    await flush();
    expect([dialog(), page.pageOpen()]).toEqual([null, true]);
    back(page);
    await flush();
    fireEvent.keyDown(dialog() as HTMLElement, { key: "Escape" });
    await flush();
    expect([dialog(), page.pageOpen()]).toEqual([null, true]);
    back(page);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "离开" }));
    await flush();
    // The page was opened with an empty store, so undefined proves that leaving wrote nothing.
    expect([dialog(), page.pageOpen(), stored(page.prefs)]).toEqual([null, false, undefined]);
  });

  // With nothing edited there is nothing to lose, so the back button closes the page without the
  // dialog.
  it("closes at once without edits", async () => {
    const page = await openPage();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await flush();
    expect([dialog(), page.pageOpen()]).toEqual([null, false]);
  });
});
