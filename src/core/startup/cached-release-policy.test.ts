/*
 * Checks the stamp that ties a cached policy to one platform, channel and build for 24 hours. The
 * save test inspects the raw stored JSON, while the load tests plant records directly in the
 * preferences and vary one part at a time. Time is passed in as a number, so no fake timers are
 * needed.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { ClientDeviceInfo } from "../device/client-device-info";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import { AppReleasePolicy } from "./app-release-policy";
import { loadCachedReleasePolicy, releasePolicyKey, saveReleasePolicy } from "./cached-release-policy";

const device = new ClientDeviceInfo({
  deviceId: "d-1",
  platform: "android",
  model: "Pixel 8",
  osVersion: "14",
  appVersion: "1.2.0",
  appBuild: 12,
  channel: "official",
});
const now = Date.UTC(2025, 4, 1, 8, 0, 0);
const hour = 3_600_000;
/**
 * Differs from the empty policy, so a load that fell back to defaults could not pass for a
 * successful one.
 */
const policy = AppReleasePolicy.empty.copyWith({ maintenance: true, maintenanceMessage: "维护中" });

/**
 * Without a record the preferences start empty. The raw prefs are returned beside the store so
 * that a test can read exactly what was written.
 */
function storeWith(record?: unknown) {
  const prefs = new MemoryPreferences(record === undefined ? {} : { [releasePolicyKey]: JSON.stringify(record) });
  return { prefs, store: new KeyValueStore(prefs, new FakeSecureStorage()) };
}

/**
 * A valid record one hour old; `changes` replaces whole top-level keys, so each rejected case
 * fails for its own change alone.
 */
function record(changes: Record<string, unknown> = {}) {
  return {
    fetched_at: now - hour,
    platform: "android",
    channel: "official",
    app_build: 12,
    policy: policy.toJson(),
    ...changes,
  };
}

describe("saveReleasePolicy", () => {
  it("stamps the policy with the time and the build, in that order", async () => {
    const { prefs, store } = storeWith();
    await saveReleasePolicy(store, device, policy, now);
    const stored = JSON.parse(String(prefs.get(releasePolicyKey)));
    expect(Object.keys(stored)).toEqual(["fetched_at", "platform", "channel", "app_build", "policy"]);
    expect(stored).toMatchObject({ fetched_at: now, platform: "android", channel: "official", app_build: 12 });
    expect(loadCachedReleasePolicy(store, device, now)?.equals(policy)).toBe(true);
  });
});

describe("loadCachedReleasePolicy", () => {
  // The age limit is inclusive: 86,400,000 ms is accepted, and the next table shows one more
  // millisecond being refused.
  it.each([
    ["fetched just now", record({ fetched_at: now })],
    ["exactly 24 h old", record({ fetched_at: now - 24 * hour })],
  ])("uses a policy of this build %s", (_name, stored) => {
    expect(loadCachedReleasePolicy(storeWith(stored).store, device, now)?.equals(policy)).toBe(true);
  });

  // The fractional date is read as 0, which makes the record decades old, so the age check refuses
  // it. The build is compared strictly, so "12" does not match 12.
  it.each([
    ["more than 24 h old", record({ fetched_at: now - 24 * hour - 1 })],
    ["dated in the future", record({ fetched_at: now + 1 })],
    ["without a whole-number date", record({ fetched_at: now - 0.5 })],
    ["of the previous build", record({ app_build: 11 })],
    ["with the build as text", record({ app_build: "12" })],
    ["of another channel", record({ channel: "beta" })],
    ["of another platform", record({ platform: "ios" })],
    ["without a policy object", record({ policy: "维护中" })],
    ["that is not an object", ["android"]],
  ])("ignores a record %s", (_name, stored) => {
    expect(loadCachedReleasePolicy(storeWith(stored).store, device, now)).toBeUndefined();
  });

  it.each([
    ["nothing stored", {}],
    ["an empty text", { [releasePolicyKey]: "" }],
    ["text that is not JSON", { [releasePolicyKey]: "{维护" }],
    ["a value of another type", { [releasePolicyKey]: 42 }],
  ])("gives none for %s", (_name, values) => {
    // Built by hand because storeWith would run each value through JSON.stringify, turning broken
    // text into a valid JSON string.
    const store = new KeyValueStore(new MemoryPreferences(values), new FakeSecureStorage());
    expect(loadCachedReleasePolicy(store, device, now)).toBeUndefined();
  });
});
