/*
 * Runs the start-up controller out of a real container, with a fake server behind the global
 * `fetch` and a stubbed rediscovery. The tests start a run, move the fake clock past its waits,
 * then look at the result and at the origins the config requests went to. Clock and `fetch` are
 * process-wide, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CancelToken } from "../../platform/http/cancel-token";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { apiBaseUrlProvider, deviceInfoProvider, prefStorageProvider } from "../core-providers";
import { loggerProvider } from "../http/http-providers";
import { FakeApi, testDevice } from "../http/testing/api-fixture";
import { AppLogger } from "../logging/app-logger";
import { endpointResolverProvider } from "../origin/discovery-providers";
import { effectiveApiBaseUrlProvider } from "../origin/origin-providers";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import { StartupCancelledError } from "./startup-errors";
import { startupControllerProvider } from "./startup-providers";

const origin = "https://api.qiye.test";
const configPath = "/api/v1/app/config";

/** The root scope over a fake server that the old origin cannot reach and the new one answers. */
function scope(discovered: string) {
  const api = new FakeApi();
  // Only the old origin fails, so a run can succeed here only if a request really went to another
  // one.
  api.answer((request) =>
    request.url.origin === origin ? "network-error" : { body: { code: 0, data: { latest_version: "3.0.0" } } },
  );
  // The shared HTTP client sends through the browser's fetch; here that is the fake server.
  vi.stubGlobal("fetch", api.fetch);
  // The answer ignores both arguments; they are declared so that the recorded calls are typed and
  // the origin passed in can be checked.
  const resolver = vi.fn(async (_current: string, _token: CancelToken) => discovered);
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      apiBaseUrlProvider.overrideWithValue(origin),
      deviceInfoProvider.overrideWithValue(testDevice),
      endpointResolverProvider.overrideWithValue(resolver),
      loggerProvider.overrideWithValue(new AppLogger({ output: { write: () => {} } })),
    ],
  });
  return { api, container, resolver };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("startupControllerProvider", () => {
  it("switches the app to a rediscovered origin, and attempt 3 goes there", async () => {
    const { api, container, resolver } = scope("https://api2.qiye.test");
    const controller = container.read(startupControllerProvider);
    const run = controller.startupOnce();
    // The clock must move before the run is awaited, or its waits would never end. The async form
    // also lets promise callbacks run between timers, which the later attempts depend on.
    await vi.advanceTimersByTimeAsync(900);
    const result = await run;
    expect(result.error).toBeUndefined();
    expect(result.policy.latestVersion).toBe("3.0.0");
    expect(resolver).toHaveBeenCalledOnce();
    expect(resolver.mock.calls[0]?.[0]).toBe(origin);
    // Two attempts fail on the old origin, rediscovery follows, and the third attempt already uses
    // the new one.
    expect(api.to(configPath).map((request) => request.url.origin)).toEqual([origin, origin, "https://api2.qiye.test"]);
    expect(container.read(effectiveApiBaseUrlProvider)).toBe("https://api2.qiye.test");
    // The switch rebuilt the client, not the controller that was running.
    expect(container.read(startupControllerProvider)).toBe(controller);
  });

  // Neither answer may cause a switch: the first changes nothing, and the second differs from the
  // accepted origin of the test above only in using http instead of https.
  it.each([
    ["the origin in use", origin],
    ["an origin that breaks the policy", "http://api2.qiye.test"],
  ])("stays on the origin when rediscovery gives %s", async (_name, discovered) => {
    const { api, container } = scope(discovered);
    const run = container.read(startupControllerProvider).startupOnce();
    await vi.advanceTimersByTimeAsync(900);
    // The run resolves even when all three attempts fail; the failure is read from the result, not
    // caught.
    expect((await run).error).toBeDefined();
    expect(api.to(configPath).map((request) => request.url.origin)).toEqual([origin, origin, origin]);
    expect(container.read(effectiveApiBaseUrlProvider)).toBe(origin);
  });

  it("cancels the run in flight when the scope is disposed", async () => {
    const { api, container } = scope(origin);
    // Replaces the answers set in `scope`; a request that never settles leaves the disposal as
    // what ends the run.
    api.answer(() => "hang");
    const run = container.read(startupControllerProvider).startupOnce();
    // Moves no time, but lets pending promise callbacks run, so the first request is out before
    // the scope is disposed.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.to(configPath)).toHaveLength(1);
    container.dispose();
    const result = await run;
    expect(result.error).toBeInstanceOf(StartupCancelledError);
    expect(result.error).toMatchObject({ message: "Startup disposed" });
  });
});
