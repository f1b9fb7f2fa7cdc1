/*
 * Checks that the rediscovery function taken from `endpointResolverProvider` goes to the network
 * even when a fresh record is stored, and returns the current origin when no lookup succeeds.
 * Storage is in memory and the global `fetch` is stubbed, so nothing leaves the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CancelToken } from "../../platform/http/cancel-token";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { buildSettings } from "../config/build-settings";
import { prefStorageProvider } from "../core-providers";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import { discoveryRecordKey } from "./discovery/discovery-record";
import { sealOrigin } from "./discovery/testing/seal-origin";
import { endpointResolverProvider } from "./discovery-providers";

afterEach(() => {
  // The stub replaces a global, so it is removed after each test to keep it from reaching the next
  // one.
  vi.unstubAllGlobals();
});

describe("endpointResolverProvider", () => {
  const current = "https://current.qiye.test";

  async function scopeWithFreshRecord() {
    const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
    const envelope = await sealOrigin("https://stored.qiye.test", {
      tag: buildSettings.discoveryTag,
      discoveryName: buildSettings.discoveryName,
      key: buildSettings.discoveryKey,
    });
    // The record is valid for another minute and its stale period ends a day after that. A result
    // of `current` therefore cannot be blamed on an outdated record.
    const expires = Date.now() + 60_000;
    await store.setString(
      discoveryRecordKey,
      JSON.stringify({ name: buildSettings.discoveryName, envelope, expires, staleUntil: expires + 86_400_000 }),
    );
    return createContainer({ overrides: [prefStorageProvider.overrideWithValue(store)] });
  }

  it("forces a lookup over the scope's store and falls back to the current origin", async () => {
    // A rejected `TypeError` is how `fetch` reports a network failure.
    const fetch = vi.fn(() => Promise.reject(new TypeError("offline")));
    vi.stubGlobal("fetch", fetch);
    const rediscover = (await scopeWithFreshRecord()).read(endpointResolverProvider);
    await expect(rediscover(current, new CancelToken())).resolves.toBe(current);
    expect(fetch).toHaveBeenCalledOnce();
    expect(String(fetch.mock.calls[0]?.at(0))).toContain(buildSettings.dohResolverUrl);
  });

  it("passes the cancel token on", async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError("offline")));
    vi.stubGlobal("fetch", fetch);
    const token = new CancelToken();
    // The token is cancelled before the call, so the lookup must end without a single request and
    // still resolve to the current origin rather than reject.
    token.cancel("Startup deadline");
    const rediscover = (await scopeWithFreshRecord()).read(endpointResolverProvider);
    await expect(rediscover(current, token)).resolves.toBe(current);
    expect(fetch).not.toHaveBeenCalled();
  });
});
