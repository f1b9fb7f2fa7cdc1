/*
 * Exercises the splash frequency rules against in-memory preferences, with a fixed `now` so that
 * no result depends on the clock. `canShowSplash` is checked rule by rule from stored values, and
 * `recordSplashShown` by the values it leaves behind. The two share state: recording sets a flag
 * in the store object that blocks later checks, besides the time, day and count it writes.
 */
import { describe, expect, it } from "vitest";
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import {
  installedAtKey,
  lastShownKey,
  SplashFrequencyStore,
  shownCountKey,
  shownDayKey,
  splashDayKey,
} from "./splash-frequency-store";

const hour = 3_600_000;
/** 10:00 on the 7th of March 2025, local time. */
const now = new Date(2025, 2, 7, 10, 0, 0).getTime();
const iso = formatLocalIsoDateTime;
/**
 * The base rules; rows override single fields of them.
 */
const rules = { dailyCap: 3, firstInstallDelayMs: 24 * hour, minIntervalMs: 4 * hour };

/**
 * Returns the raw preferences next to the store, so that a test can inspect what was written or
 * have a write refused.
 */
async function storeWith(values: Readonly<Record<string, PreferenceValue>>) {
  const prefs = new MemoryPreferences(values);
  const keyValues = await KeyValueStore.open(prefs, new FakeSecureStorage());
  return { prefs, frequency: new SplashFrequencyStore(keyValues) };
}

/** Installed two days ago, last shown yesterday: every rule but the day's count lets a splash through. */
const settled = { [installedAtKey]: iso(now - 48 * hour), [lastShownKey]: iso(now - 20 * hour) };

// The key uses local time and a month counted from 1: month index 2 gives "2025-3-7", without
// padding.
describe("splashDayKey", () => {
  it.each<[Date, string]>([
    [new Date(2025, 2, 7, 23, 59), "2025-3-7"],
    [new Date(2026, 0, 1, 0, 0), "2026-1-1"],
    [new Date(2024, 11, 31, 12, 0), "2024-12-31"],
  ])("%s is %s", (day, key) => {
    expect(splashDayKey(day.getTime())).toBe(key);
  });
});

describe("canShowSplash", () => {
  // The number opening a title groups the rows by rule, in the order the checks run. With no
  // install time, `now` is taken as the install time: 0 hours have passed, which is less than 24
  // but not less than a delay of 0. The interval ends inclusively: shown 4 hours ago plus 4 hours
  // equals `now`, and that is allowed. On the same day a count of 2 is below the cap of 3, and 3
  // is not.
  it.each<[string, Readonly<Record<string, PreferenceValue>>, Partial<typeof rules>, boolean]>([
    ["1: a cap of 0", settled, { dailyCap: 0 }, false],
    ["1: a negative cap", settled, { dailyCap: -1 }, false],
    ["2: the first launch of an installation", {}, {}, false],
    ["2: within the delay after installing", { [installedAtKey]: iso(now - 23 * hour) }, {}, false],
    ["2: an unreadable install time counts as now", { [installedAtKey]: "yesterday" }, {}, false],
    ["2: the first launch with no delay", {}, { firstInstallDelayMs: 0 }, true],
    ["3: within the interval", { ...settled, [lastShownKey]: iso(now - 3 * hour) }, {}, false],
    ["3: just past the interval", { ...settled, [lastShownKey]: iso(now - 4 * hour) }, {}, true],
    ["3: a last time in the future", { ...settled, [lastShownKey]: iso(now + hour) }, {}, false],
    ["3: an unreadable last time", { ...settled, [lastShownKey]: "soon" }, {}, true],
    ["4: another day with a high count", { ...settled, [shownDayKey]: "2025-3-6", [shownCountKey]: 10 }, {}, true],
    ["4: a padded day key is another day", { ...settled, [shownDayKey]: "2025-03-07", [shownCountKey]: 9 }, {}, true],
    ["5: today, 0 shown", { ...settled, [shownDayKey]: "2025-3-7", [shownCountKey]: 0 }, {}, true],
    ["5: today, 2 shown", { ...settled, [shownDayKey]: "2025-3-7", [shownCountKey]: 2 }, {}, true],
    ["5: today, 3 shown", { ...settled, [shownDayKey]: "2025-3-7", [shownCountKey]: 3 }, {}, false],
    ["5: today, no count", { ...settled, [shownDayKey]: "2025-3-7" }, { dailyCap: 1 }, true],
  ])("%s", async (_, values, change, allowed) => {
    const { frequency } = await storeWith(values);
    expect(frequency.canShowSplash({ ...rules, ...change }, now)).toBe(allowed);
  });

  // `canShowSplash` is synchronous and does not wait for its write, hence the turn of the
  // microtask queue before looking. The check an hour later must find the stored time; storing
  // again would restart the install delay.
  it("stores the install time of the first check, without waiting, and keeps it afterwards", async () => {
    const { prefs, frequency } = await storeWith({});
    frequency.canShowSplash(rules, now);
    await Promise.resolve();
    expect(prefs.values.get(installedAtKey)).toBe(iso(now));
    frequency.canShowSplash(rules, now + hour);
    await Promise.resolve();
    expect(prefs.values.get(installedAtKey)).toBe(iso(now));
    // The text is local time, without the UTC suffix.
    expect(iso(now)).not.toMatch(/Z$/);
  });

  // The matching day key matters here: on another day the check returns before it reads the count.
  it("fails on a count that is no integer", async () => {
    const { frequency } = await storeWith({ ...settled, [shownDayKey]: "2025-3-7", [shownCountKey]: "2" });
    expect(() => frequency.canShowSplash(rules, now)).toThrow();
  });
});

describe("recordSplashShown", () => {
  // The count continues only when the stored day is today, 2 + 1 = 3. A different or absent day
  // starts at 1, whatever the old count was.
  it.each<[string, Readonly<Record<string, PreferenceValue>>, number]>([
    ["the first of a day", { [shownDayKey]: "2025-3-6", [shownCountKey]: 10 }, 1],
    ["the first ever", {}, 1],
    ["another on the same day", { [shownDayKey]: "2025-3-7", [shownCountKey]: 2 }, 3],
  ])("counts %s", async (_, values, count) => {
    const { prefs, frequency } = await storeWith({ ...settled, ...values });
    await frequency.recordSplashShown(now);
    expect([prefs.values.get(lastShownKey), prefs.values.get(shownDayKey), prefs.values.get(shownCountKey)]).toEqual([
      iso(now),
      "2025-3-7",
      count,
    ]);
  });

  // Recorded 10 hours back, with the interval at 0 and the cap at 99, so the stored rules would
  // allow a splash. What refuses it is the in-memory flag.
  it("allows no second splash in the same launch, whatever the count", async () => {
    const { frequency } = await storeWith(settled);
    await frequency.recordSplashShown(now - 10 * hour);
    expect(frequency.canShowSplash({ ...rules, dailyCap: 99, minIntervalMs: 0 }, now)).toBe(false);
  });

  // The writes run in the order last shown, day, count, and stop at the first failure. The new
  // last-shown time therefore stays, while the count is never written.
  it("fails on a refused write, after the writes before it", async () => {
    const { prefs, frequency } = await storeWith(settled);
    prefs.refused.add(shownDayKey);
    await expect(frequency.recordSplashShown(now)).rejects.toThrow();
    expect([prefs.values.get(lastShownKey), prefs.values.has(shownCountKey)]).toEqual([iso(now), false]);
  });
});
