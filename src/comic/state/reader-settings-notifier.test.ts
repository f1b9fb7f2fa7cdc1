/*
 * Checks the reader settings through a container whose preference store sits on in-memory
 * preferences, so a test can look at both the state shown and the values kept. The first group
 * seeds raw stored values and reads the state built from them; the second calls setters and
 * compares the state with the stored map. Each test builds its own container, so nothing carries
 * over between them. The storage keys are spelled out as plain strings, so renaming one in the
 * code fails here instead of quietly dropping what users had stored.
 */
import { describe, expect, it } from "vitest";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { SettingsState } from "../domain/reader-settings";
import { readerSettingsNotifierProvider } from "../providers";

function settingsWorld(stored: Record<string, PreferenceValue> = {}) {
  const prefs = new MemoryPreferences(stored);
  const container = createContainer({
    overrides: [prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage()))],
  });
  return {
    prefs,
    // A function rather than a value, so a call made after a setter reads the current state and
    // not the one from before it.
    settings: () => container.read(readerSettingsNotifierProvider),
    notifier: () => container.read(readerSettingsNotifierProvider.notifier),
  };
}

describe("reading the reader settings", () => {
  it("gives the defaults with nothing stored", () => {
    expect(settingsWorld().settings().toString()).toBe(
      "SettingsState(readMode: vertical, readerBrightness: -1, autoReadSpeed: 3, tapToFlip: false, doubleTapZoom: true, showStatusBar: false, imageQuality: standard)",
    );
  });

  it("reads what was stored under each key", () => {
    const { settings } = settingsWorld({
      reader_direction: "paging",
      reader_brightness: 0.4,
      auto_read_speed: 5,
      tap_to_flip: true,
      double_tap_zoom: false,
      show_status_bar: true,
      image_quality: "uhd",
    });
    expect(settings()).toEqual(
      new SettingsState({
        readMode: "paging",
        readerBrightness: 0.4,
        autoReadSpeed: 5,
        tapToFlip: true,
        doubleTapZoom: false,
        showStatusBar: true,
        imageQuality: "uhd",
      }),
    );
  });

  // Two spellings of the double page mode are accepted, though the setter stores only
  // "doublePage". Unknown or empty text gives vertical.
  it.each([
    ["paging", "paging"],
    ["doublePage", "doublePage"],
    ["double_page", "doublePage"],
    ["vertical", "vertical"],
    ["rtl", "vertical"],
    ["", "vertical"],
  ])("reads the stored mode %j as %s", (stored, mode) => {
    expect(settingsWorld({ reader_direction: stored }).settings().readMode).toBe(mode);
  });

  // Limits apply when a value is set, not when it is read: a stored speed of 9 stays 9, while
  // setAutoReadSpeed(9) keeps 5.
  it("reads a whole brightness and takes a stored speed as it was written", () => {
    expect(settingsWorld({ reader_brightness: 1, auto_read_speed: 9 }).settings()).toMatchObject({
      readerBrightness: 1,
      autoReadSpeed: 9,
    });
  });

  // Nothing is coerced: 0 and "true" do not count as switches, and 2.5 is a number but not a whole
  // one, so the speed falls back to 3.
  it("reads a value of another type as the default, without failing", () => {
    const { settings } = settingsWorld({
      reader_direction: 2,
      reader_brightness: "bright",
      auto_read_speed: 2.5,
      tap_to_flip: "yes",
      double_tap_zoom: 0,
      show_status_bar: "true",
      image_quality: false,
    });
    expect(settings()).toEqual(SettingsState.defaults);
  });
});

describe("changing the reader settings", () => {
  // A negative brightness becomes -1, not 0, because -1 is the value for the system's brightness;
  // 1.7 is cut to 1. Speeds are rounded and held within 1 to 5, so 3.6 gives 4.
  it.each([
    ["setBrightness", -0.3, "reader_brightness", -1],
    ["setBrightness", 1.7, "reader_brightness", 1],
    ["setBrightness", 0.25, "reader_brightness", 0.25],
    ["setAutoReadSpeed", 9, "auto_read_speed", 5],
    ["setAutoReadSpeed", 0, "auto_read_speed", 1],
    ["setAutoReadSpeed", 3.6, "auto_read_speed", 4],
  ] as const)("%s(%d) keeps and stores %s = %d", async (setter, value, key, kept) => {
    const { prefs, notifier, settings } = settingsWorld();
    await notifier()[setter](value);
    expect(prefs.values.get(key)).toBe(kept);
    expect(key === "reader_brightness" ? settings().readerBrightness : settings().autoReadSpeed).toBe(kept);
  });

  it("stores each switch, the mode by name and the image line", async () => {
    const { prefs, notifier } = settingsWorld();
    const n = notifier();
    await n.setReadMode("doublePage");
    await n.setTapToFlip(true);
    await n.setDoubleTapZoom(false);
    await n.setShowStatusBar(true);
    await n.setImageQuality("hd");
    // Stored first so that the final -1 can only come from useSystemBrightness replacing 0.5.
    await n.setBrightness(0.5);
    await n.useSystemBrightness();
    // Compares the whole map, so a setter that also wrote another key, such as auto_read_speed,
    // would fail.
    expect(Object.fromEntries(prefs.values)).toEqual({
      reader_direction: "doublePage",
      tap_to_flip: true,
      double_tap_zoom: false,
      show_status_bar: true,
      image_quality: "hd",
      reader_brightness: -1,
    });
  });

  it("shows a change before its write ends, and keeps it when the write is refused or throws", async () => {
    const { prefs, notifier, settings } = settingsWorld({ tap_to_flip: false });
    prefs.refused.add("tap_to_flip");
    prefs.throwing.add("reader_direction");
    // Not awaited yet: the next check must see the new value while the write is still pending.
    const writing = notifier().setTapToFlip(true);
    expect(settings().tapToFlip).toBe(true);
    await writing;
    await notifier().setReadMode("paging");
    expect(settings()).toMatchObject({ tapToFlip: true, readMode: "paging" });
    // The store still holds the old value although the state shows true, so the two differ after a
    // refused write.
    expect(prefs.values.get("tap_to_flip")).toBe(false);
  });
});
