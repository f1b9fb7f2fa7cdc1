/*
 * Exercises device collection from the stored id up to the finished record. `storeOver` wraps
 * in-memory preferences in a `KeyValueStore`, so two stores over the same preferences stand for
 * two starts of the app, and `readers` supplies fixed platform values in place of the browser's.
 * The last two groups test the header cleaning and the browser reading on their own.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import {
  type BrowserIdentity,
  collectDeviceInfo,
  type DeviceReaders,
  loadOrCreateDeviceId,
  randomUuidV4,
  readBrowserDevice,
  sanitizeHeaderValue,
} from "./collect-device-info";

/**
 * The fixed 4 is the UUID version; `[89ab]` is the variant digit, whose top two bits are 10.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const storeOver = (prefs = new MemoryPreferences()) => new KeyValueStore(prefs, new FakeSecureStorage());

const readers = (buildNumber: string, model = "Pixel 8", version = "1.2.0"): DeviceReaders => ({
  device: async () => ({ model, osVersion: "14" }),
  package: () => ({ version, buildNumber }),
});

describe("device id", () => {
  it("is a lower-case version-4 UUID", () => {
    expect(randomUuidV4()).toMatch(uuidV4);
  });

  it("is created once and the same id is sent on the next start", async () => {
    const prefs = new MemoryPreferences();
    const first = await collectDeviceInfo(storeOver(prefs), readers("12"));
    // This second store shares nothing with the first but the preferences, so an equal id must
    // have been read back from them.
    const second = await collectDeviceInfo(storeOver(prefs), readers("12"));
    expect(first.deviceId).toMatch(uuidV4);
    expect(second.deviceId).toBe(first.deviceId);
    expect(prefs.values.get("device_id")).toBe(first.deviceId);
  });

  it("replaces an empty stored id", async () => {
    const prefs = new MemoryPreferences({ device_id: "" });
    const id = await loadOrCreateDeviceId(storeOver(prefs));
    expect(id).toMatch(uuidV4);
    expect(prefs.values.get("device_id")).toBe(id);
  });

  it("still gives the new id when the platform does not confirm storing it", async () => {
    const prefs = new MemoryPreferences();
    // `loadOrCreateDeviceId` awaits the write without catching, so a write that rejected here
    // would fail the whole collection, not just the saving.
    prefs.refused.add("device_id");
    expect(await loadOrCreateDeviceId(storeOver(prefs))).toMatch(uuidV4);
  });
});

describe("collectDeviceInfo", () => {
  // "-3" and the twenty nines both pass the digit pattern; the first is then dropped for not being
  // positive, the second for being beyond the safe integers. "007" is read in base 10.
  it.each([
    ["007", 7],
    ["-3", 0],
    ["12a", 0],
    ["", 0],
    ["99999999999999999999", 0],
  ])("reads the build %j as %d", async (buildNumber, expected) => {
    const info = await collectDeviceInfo(storeOver(), readers(buildNumber));
    expect(info.appBuild).toBe(expected);
  });

  it("sends every text cleaned and cut to its field's length", async () => {
    // The line break goes, the outer spaces are trimmed, and only then is the text cut: 5
    // characters of "Pixel" and 123 of the x's make 128. The version "\t" is not empty when `||
    // unknown` looks at it, so it is kept and cleaning leaves an empty text.
    const info = await collectDeviceInfo(storeOver(), readers("3", ` Pixel\n${"x".repeat(200)} `, "\t"));
    expect(info.model).toBe(`Pixel${"x".repeat(123)}`);
    expect(info.appVersion).toBe("");
  });

  it("names an empty app version unknown", async () => {
    const info = await collectDeviceInfo(storeOver(), readers("3", "Pixel 8", ""));
    expect(info.appVersion).toBe("unknown");
  });

  it("falls back to unknown for every platform value it cannot read", async () => {
    const info = await collectDeviceInfo(storeOver(), {
      // One reader rejects and the other throws synchronously; `softly` covers both because it
      // makes the call and awaits it inside the same `try`.
      device: () => Promise.reject(new Error("no reader")),
      package: () => {
        throw new Error("no package");
      },
    });
    // The id is random on each run, so it is replaced by a fixed one before the whole record is
    // compared as text.
    expect(info.copyWith({ deviceId: "x" }).toString()).toBe(
      "ClientDeviceInfo(deviceId: x, platform: android, model: unknown, osVersion: unknown, appVersion: unknown, appBuild: 0, channel: official)",
    );
  });

  it("keeps the rest when only the device reader fails", async () => {
    const info = await collectDeviceInfo(storeOver(), {
      device: () => {
        throw new Error("reader could not be created");
      },
      package: () => ({ version: "1.2.0", buildNumber: "5" }),
    });
    expect([info.model, info.osVersion, info.appVersion, info.appBuild]).toEqual(["unknown", "unknown", "1.2.0", 5]);
  });
});

describe("sanitizeHeaderValue", () => {
  // Control characters are removed, not replaced by a space, hence "Pixel8". The cut counts UTF-16
  // units: 3 units of two emoji keep the first pair and the high half of the second.
  it.each([
    [" Pixel\n8 ", 128, "Pixel8"],
    ["a\u0000b\u007fc\u001f", 128, "abc"],
    ["x".repeat(200), 128, "x".repeat(128)],
    ["  ", 32, ""],
    ["😀😀", 3, "😀\ud83d"],
  ])("sanitizeHeaderValue(%j, %d) is %j", (text, maximum, expected) => {
    expect(sanitizeHeaderValue(text, maximum)).toBe(expected);
  });
});

describe("readBrowserDevice", () => {
  // The model ends before " Build/" where there is one, else at the next ";" or ")". "Mobile" is
  // no model, yet its Android version still counts; "K" marks a reduced user agent, so there the
  // version 10 is discarded as well.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      "Pixel 8",
      "14",
    ],
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UP1A.231005.007; wv) AppleWebKit/537.36 Chrome/120",
      "Pixel 8",
      "14",
    ],
    ["Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112", "SM-S918B", "13"],
    ["Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0", "unknown", "14"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120", "unknown", "unknown"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120", "unknown", "unknown"],
  ])("reads %s", async (userAgent, model, osVersion) => {
    expect(await readBrowserDevice({ userAgent })).toEqual({ model, osVersion });
  });

  it("prefers client hints, which carry the real model behind a reduced user agent", async () => {
    const identity: BrowserIdentity = {
      userAgent: "Mozilla/5.0 (Linux; Android 10; K) Chrome/120",
      userAgentData: {
        platform: "Android",
        // The user agent above would give "unknown" twice, so these values can only have come from
        // the hints. The version is passed on as it is, not shortened to "14".
        getHighEntropyValues: async () => ({ model: "Pixel 8", platformVersion: "14.0.0" }),
      },
    };
    expect(await readBrowserDevice(identity)).toEqual({ model: "Pixel 8", osVersion: "14.0.0" });
  });

  it("names values the hints leave empty unknown", async () => {
    // An empty model and an absent version both become "unknown"; once the hints say Android, the
    // user agent is not consulted for what they lack.
    const identity: BrowserIdentity = {
      userAgent: "",
      userAgentData: { platform: "Android", getHighEntropyValues: async () => ({ model: "" }) },
    };
    expect(await readBrowserDevice(identity)).toEqual({ model: "unknown", osVersion: "unknown" });
  });
});
