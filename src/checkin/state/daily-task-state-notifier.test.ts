/*
 * Runs the notifier of today's task counts in a container whose preferences live in memory and
 * whose clock the tests set. A test seeds stored text or records actions, then looks at the
 * published state or at the JSON that was saved. The date key follows local time, so the time zone
 * is pinned and the clock starts at an hour when the UTC date and the local date differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { dailyTaskStateProvider } from "../providers";
import { DailyTaskStateNotifier } from "./daily-task-state-notifier";

// 23:30 UTC on 6 March is already 7 March in Shanghai.
const clock = { now: Date.UTC(2025, 2, 6, 23, 30) };

/**
 * Without an argument the key is absent from the preferences, which stands for a first start.
 */
function setup(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { daily_task_state: stored });
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage())),
      dailyTaskStateProvider.overrideWith(() => new DailyTaskStateNotifier(() => clock.now)),
    ],
  });
  const notifier = () => container.read(dailyTaskStateProvider.notifier);
  // Read anew at each call, so it gives the state as it stands then and not one captured at setup.
  const state = () => container.read(dailyTaskStateProvider);
  const saved = () => JSON.parse(String(prefs.get("daily_task_state")));
  return { notifier, prefs, saved, state };
}

describe("DailyTaskStateNotifier", () => {
  beforeEach(() => {
    vi.stubEnv("TZ", "Asia/Shanghai");
    // The clock is shared by the tests of the file and the first one moves it, so it is set back
    // here.
    clock.now = Date.UTC(2025, 2, 6, 23, 30);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("counts a chapter once a day by its key, favourites every time, and starts again the next day", async () => {
    const { notifier, saved } = setup();
    await notifier().recordDailyTaskProgress("readChapter", { key: "101:9001" });
    await notifier().recordDailyTaskProgress("readChapter", { key: "101:9001" });
    await notifier().recordDailyTaskProgress("readChapter", { key: "101:9002" });
    // Both calls start before either save is awaited. The first publishes its count of 1 before it
    // waits, so the second starts from 1 and reaches 2.
    await Promise.all([
      notifier().recordDailyTaskProgress("addFavorite"),
      notifier().recordDailyTaskProgress("addFavorite"),
    ]);
    // The repeated "101:9001" adds nothing, so two chapters are counted. Favourites were recorded
    // without a key and leave no entry under keys.
    expect(saved()).toEqual({
      date: "2025-03-07",
      counts: { read_chapter: 2, add_favorite: 2 },
      keys: { read_chapter: ["101:9001", "101:9002"] },
    });
    // The state in memory still bears 7 March, so the next recording first replaces it with an
    // empty one, and a key used the day before counts again.
    clock.now += 24 * 3_600_000;
    await notifier().recordDailyTaskProgress("readChapter", { key: "101:9001" });
    expect(saved()).toEqual({ date: "2025-03-08", counts: { read_chapter: 1 }, keys: { read_chapter: ["101:9001"] } });
  });

  it.each<[string, string]>([
    ["a state of the day before", JSON.stringify({ date: "2025-03-06", counts: { search: 3 }, keys: {} })],
    ["a JSON array", "[]"],
    ["text that is no JSON", "{"],
  ])("loads %s as today's empty state without writing", (_case, stored) => {
    const { prefs, state } = setup(stored);
    expect(state().date).toBe("2025-03-07");
    expect(state().counts.size).toBe(0);
    // Reading replaces the state in memory only; the old text stays until an action is recorded.
    expect(prefs.get("daily_task_state")).toBe(stored);
  });

  it("keeps today's readable entries and skips the others one by one", () => {
    // A fraction is cut to 2, a count given as text is dropped, null is skipped among the keys,
    // the number 5 becomes "5", and a key entry that is no list is dropped.
    const stored = {
      date: "2025-03-07",
      counts: { search: 2.7, read_chapter: "1" },
      keys: { read_chapter: [null, "101:9001", 5], search: "x" },
    };
    const { state } = setup(JSON.stringify(stored));
    expect(Object.fromEntries(state().counts)).toEqual({ search: 2 });
    // The keys of read_chapter survive although its count was dropped: the two maps are read
    // independently.
    expect(Object.fromEntries(state().keys)).toEqual({ read_chapter: ["101:9001", "5"] });
  });
});
