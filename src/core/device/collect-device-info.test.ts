import { describe, expect, it } from "vitest";
import type { PlatformPreferences, PreferenceValue } from "../../platform/prefs/platform-preferences";
import { KeyValueStore } from "../storage/key-value-store";
import { collectDeviceInfo, type DeviceReaders, readBrowserDevice, sanitizeHeaderValue } from "./collect-device-info";

class MemoryPreferences implements PlatformPreferences {
  readonly values = new Map<string, PreferenceValue>();
  get(key: string) {
    return this.values.get(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  async set(key: string, value: PreferenceValue) {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string) {
    return this.values.delete(key);
  }
}

const readers = (buildNumber: string, model = "Pixel 8"): DeviceReaders => ({
  device: () => ({ model, osVersion: "14" }),
  package: () => ({ version: "1.2.0", buildNumber }),
});

describe("collectDeviceInfo", () => {
  it("creates a v4 device id once and sends the same id on the next start", async () => {
    const prefs = new MemoryPreferences();
    const first = await collectDeviceInfo(new KeyValueStore(prefs), readers("12"));
    const second = await collectDeviceInfo(new KeyValueStore(prefs), readers("12"));
    expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.deviceId).toBe(first.deviceId);
    expect(prefs.get("device_id")).toBe(first.deviceId);
  });

  it("replaces an empty stored id", async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set("device_id", "");
    const info = await collectDeviceInfo(new KeyValueStore(prefs), readers("1"));
    expect(info.deviceId).toHaveLength(36);
  });

  it.each([
    ["007", 7],
    ["-3", 0],
    ["12a", 0],
    ["", 0],
  ])("build number %j gives %d", async (buildNumber, expected) => {
    const info = await collectDeviceInfo(new KeyValueStore(new MemoryPreferences()), readers(buildNumber));
    expect(info.appBuild).toBe(expected);
  });

  it("falls back to unknown when the platform cannot be read", async () => {
    const info = await collectDeviceInfo(new KeyValueStore(new MemoryPreferences()), {
      device: () => {
        throw new Error("no reader");
      },
      package: () => {
        throw new Error("no package");
      },
    });
    expect(info.copyWith({ deviceId: "x" }).toString()).toBe(
      "ClientDeviceInfo(deviceId: x, platform: android, model: unknown, osVersion: unknown, appVersion: unknown, appBuild: 0, channel: official)",
    );
  });
});

describe("sanitizeHeaderValue", () => {
  it.each([
    [" Pixel\n8 ", 128, "Pixel8"],
    ["a\u0000b\u007fc\u001f", 128, "abc"],
    ["x".repeat(200), 128, "x".repeat(128)],
    ["  ", 32, ""],
  ])("sanitizeHeaderValue(%j, %d) is %j", (text, maximum, expected) => {
    expect(sanitizeHeaderValue(text, maximum)).toBe(expected);
  });
});

describe("readBrowserDevice", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      { model: "Pixel 8", osVersion: "14" },
    ],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120", { model: "unknown", osVersion: "10" }],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156", { model: "unknown", osVersion: "unknown" }],
  ])("reads %s", (userAgent, expected) => {
    expect(readBrowserDevice(userAgent)).toEqual(expected);
  });
});
