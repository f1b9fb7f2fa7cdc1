/*
 * Checks the three providers that start-up may fill, each test with a container of its own so that
 * overrides do not carry over. The store has no default and has to be overridden; the API origin
 * and the device record fall back to built-in values.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStorage } from "../platform/secure/secure-storage.fake";
import { createContainer, MissingOverrideError } from "../platform/state";
import { buildSettings } from "./config/build-settings";
import { apiBaseUrlProvider, deviceInfoProvider, prefStorageProvider } from "./core-providers";
import { ClientDeviceInfo } from "./device/client-device-info";
import { testDevice } from "./http/testing/api-fixture";
import { KeyValueStore } from "./storage/key-value-store";
import { MemoryPreferences } from "./storage/memory-preferences.fake";

describe("the start-up providers", () => {
  it("fail at once when the store was not injected into the root scope", () => {
    const container = createContainer();
    // The container itself is built without complaint; the error comes from the read, so a
    // forgotten override shows only once something asks for the store.
    expect(() => container.read(prefStorageProvider)).toThrow(MissingOverrideError);
    expect(() => container.read(prefStorageProvider)).toThrow(/KeyValueStore 必须在启动时注入根作用域/);
  });

  it("give the built-in origin and the default device record unless start-up overrides them", () => {
    const container = createContainer();
    expect(container.read(apiBaseUrlProvider)).toBe(buildSettings.apiOrigin);
    // `toBe` compares identity: the provider hands out the shared `unknown` record, not an equal
    // copy.
    expect(container.read(deviceInfoProvider)).toBe(ClientDeviceInfo.unknown);
  });

  it("give what start-up chose", () => {
    const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
    const container = createContainer({
      overrides: [
        prefStorageProvider.overrideWithValue(store),
        apiBaseUrlProvider.overrideWithValue("https://api2.example.cn"),
        deviceInfoProvider.overrideWithValue(testDevice),
      ],
    });
    expect(container.read(prefStorageProvider)).toBe(store);
    expect(container.read(apiBaseUrlProvider)).toBe("https://api2.example.cn");
    expect(container.read(deviceInfoProvider)).toBe(testDevice);
  });
});
