/*
 * Runs the start-up controller against a scripted API server under fake timers, so that its retry
 * waits, time limits and deadline can be checked to the millisecond. `setup` joins the server, an
 * in-memory store and a recording rediscovery. Tests that involve waiting start a run without
 * awaiting it, move the clock and then look at the requests sent, the abort reasons and the boxed
 * result. The controller turns failures into results, so errors are read from `result.error` and
 * not caught.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CancelToken } from "../../platform/http/cancel-token";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { ApiException, AppException } from "../api/app-exception";
import { type Answer, apiFixture, testDevice } from "../http/testing/api-fixture";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import { AppConfigApi } from "./app-config-api";
import { AppReleasePolicy } from "./app-release-policy";
import { releasePolicyKey, saveReleasePolicy } from "./cached-release-policy";
import { StartupController } from "./startup-controller";
import { StartupCancelledError, StartupTimeoutError } from "./startup-errors";
import type { StartupResult } from "./startup-result";

const configPath = "/api/v1/app/config";
const ok = (data: Record<string, unknown> = {}): Answer => ({ body: { code: 0, data } });

/** A fake API server with a scripted answer per request, recording each request's abort signal. */
function server(script: readonly Answer[]) {
  // In request order, so signals[0] belongs to the first attempt; its `reason` tells which part of
  // the controller ended that attempt.
  const signals: AbortSignal[] = [];
  const { api, client } = apiFixture({
    extraInterceptors: [
      {
        onRequest(config: InternalAxiosRequestConfig) {
          if (config.signal instanceof AbortSignal) signals.push(config.signal);
          return config;
        },
      },
    ],
  });
  let next = 0;
  // Once the script runs out its last answer repeats, so ["hang"] hangs on every attempt; an empty
  // script hangs as well.
  api.answer(() => script[next++] ?? script.at(-1) ?? "hang");
  return { api, signals, appConfigApi: new AppConfigApi(client) };
}

interface SetupOptions {
  readonly rediscover?: (token: CancelToken) => Promise<AppConfigApi | undefined>;
}

/**
 * The default rediscovery finds nothing, which makes the controller keep its current API. Its
 * token is recorded before the callback runs, so a rediscovery that throws or hangs is still
 * counted.
 */
function setup(script: readonly Answer[], { rediscover = async () => undefined }: SetupOptions = {}) {
  const main = server(script);
  const prefs = new MemoryPreferences();
  const store = new KeyValueStore(prefs, new FakeSecureStorage());
  const rediscoveries: CancelToken[] = [];
  // No clock is given, so the controller uses the system clock, which the fake timers drive.
  const controller = new StartupController({
    readAppConfigApi: () => main.appConfigApi,
    rediscover: (token) => {
      rediscoveries.push(token);
      return rediscover(token);
    },
    store,
    deviceInfo: testDevice,
  });
  return { ...main, prefs, store, controller, rediscoveries };
}

/** The run's result once it is there; undefined while it is pending. */
function track(run: Promise<StartupResult>) {
  // Awaiting a run directly would block the test before it could move the clock; the box lets it
  // check that the run is still pending.
  const box: { result?: StartupResult } = {};
  void run.then((result) => {
    box.result = result;
  });
  return box;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 1, 8, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("StartupController", () => {
  it("gives the fresh policy without an error and keeps it for the next launch", async () => {
    const { controller, prefs, api } = setup([ok({ latest_version: "2.0.0", update_available: true })]);
    const result = await controller.startupOnce();
    expect(result.error).toBeUndefined();
    expect(result.policy).toMatchObject({ latestVersion: "2.0.0", updateAvailable: true });
    expect(api.to(configPath)).toHaveLength(1);
    // The stamp can equal Date.now() because this run succeeds at once, without the fake clock
    // being moved.
    expect(JSON.parse(String(prefs.get(releasePolicyKey)))).toMatchObject({
      fetched_at: Date.now(),
      app_build: testDevice.appBuild,
      policy: { latest_version: "2.0.0" },
    });
  });

  // Deciding what maintenance or a forced update means is left to the caller; `error` is kept for
  // runs that got no policy.
  it.each([
    ["maintenance", { maintenance: true, maintenance_message: "服务维护中" }, { maintenance: true }],
    ["a forced update", { force_update: true, update_url: "https://qiye.test/app" }, { forceUpdate: true }],
  ])("reports %s as a policy, not as an error", async (_name, data, expected) => {
    const result = await setup([ok(data)]).controller.startupOnce();
    expect(result.error).toBeUndefined();
    expect(result.policy).toMatchObject(expected);
  });

  // Attempt 1 is cut at 3,000 ms and the wait ends at 3,300 ms, so there is still one request at
  // 3,299 ms.
  it("retries a timed-out attempt after 300 ms and succeeds", async () => {
    const { controller, api, signals } = setup(["hang", ok({ latest_version: "2.0.0" })]);
    const run = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(3_000);
    expect(signals[0]?.reason).toBe("Startup request timeout");
    await vi.advanceTimersByTimeAsync(299);
    expect(api.to(configPath)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.to(configPath)).toHaveLength(2);
    // vi.waitFor moves the fake clock itself while it polls, so checks tied to an exact
    // millisecond have to come before it.
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeUndefined();
    expect(run.result?.policy.latestVersion).toBe("2.0.0");
    expect(controller.consecutiveNetworkFailures).toBe(0);
    // The token is cancelled even after a success, in the attempt's `finally`. On the timed-out
    // attempt this second cancel leaves the earlier reason in place.
    expect(signals[1]?.reason).toBe("Startup attempt finished");
  });

  it.each<[string, Answer]>([
    ["HTTP 404", { status: 404, body: { code: 404 } }],
    ["a reply that is not an envelope", { body: "<html>" }],
    ["another envelope code", { body: { code: 1001, message: "不存在" } }],
  ])("does not retry %s and falls back to the cached policy of this build", async (_name, answer) => {
    // The second answer would succeed, so a mistaken retry would show up both as a second request
    // and as a missing error.
    const { controller, api, store } = setup([answer, ok()]);
    const cached = AppReleasePolicy.empty.copyWith({ updateAvailable: true, latestVersion: "1.9.0" });
    await saveReleasePolicy(store, testDevice, cached, Date.now() - 3_600_000);
    const result = await controller.startupOnce();
    expect(api.to(configPath)).toHaveLength(1);
    expect(result.error).toBeInstanceOf(AppException);
    expect(result.policy.equals(cached)).toBe(true);
  });

  it("falls back to the empty policy when nothing usable is cached", async () => {
    const { controller, store } = setup([{ status: 404, body: "" }]);
    // The policy saved for the previous build has maintenance on, so using it by mistake would
    // differ visibly from the empty policy.
    await saveReleasePolicy(
      store,
      testDevice.copyWith({ appBuild: testDevice.appBuild - 1 }),
      AppReleasePolicy.empty.copyWith({ maintenance: true }),
      Date.now(),
    );
    const result = await controller.startupOnce();
    expect(result.error).toBeInstanceOf(ApiException);
    expect(result.policy.equals(AppReleasePolicy.empty)).toBe(true);
  });

  // Requests leave at 0, 300 and 900 ms. A 503 is worth retrying but proves that the origin was
  // reached, so it sets the network-failure count to 0 and no rediscovery follows.
  it("retries 503 twice without rediscovering, waiting 300 ms and then 600 ms", async () => {
    const unavailable: Answer = { status: 503, body: "" };
    const { controller, api, rediscoveries } = setup([unavailable, unavailable, ok()]);
    const run = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(299);
    expect(api.to(configPath)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.to(configPath)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(599);
    expect(api.to(configPath)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeUndefined();
    expect(rediscoveries).toHaveLength(0);
  });

  // The envelope code counts as well as the HTTP status, so a server error wrapped in a 200 reply
  // is retried like a plain one.
  it("retries an envelope code 500 that came with HTTP 200", async () => {
    const { controller, api } = setup([{ body: { code: 500, message: "服务器错误" } }, ok()]);
    const run = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeUndefined();
    expect(api.to(configPath)).toHaveLength(2);
  });

  // The second failure, at 300 ms, raises the count to 2 and triggers the rediscovery. It answers
  // at once, and the 600 ms wait starts only afterwards, so attempt 3 leaves at 900 ms.
  it("rediscovers once after two connection errors, before the 600 ms wait, and sends attempt 3 to the new origin", async () => {
    const other = server([ok({ latest_version: "3.0.0" })]);
    const { controller, api, rediscoveries } = setup(["network-error", "network-error", "network-error"], {
      rediscover: async () => other.appConfigApi,
    });
    const run = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(300);
    expect(api.to(configPath)).toHaveLength(2);
    expect(rediscoveries).toHaveLength(1);
    expect(rediscoveries[0]?.reason).toBe("Startup rediscovery finished");
    await vi.advanceTimersByTimeAsync(599);
    expect(other.api.to(configPath)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeUndefined();
    expect(run.result?.policy.latestVersion).toBe("3.0.0");
    // The old server had a third answer ready; its count staying at 2 shows that the API was
    // really replaced.
    expect(api.to(configPath)).toHaveLength(2);
    expect(other.api.to(configPath)).toHaveLength(1);
  });

  it("ends at the 12 s deadline when nothing answers, cancelling what is in flight", async () => {
    const rediscoveryTokens: CancelToken[] = [];
    const { controller, api, signals, rediscoveries } = setup(["hang"], {
      rediscover: (token) => {
        rediscoveryTokens.push(token);
        // Never settles and ignores its token, so only the controller's own 3 s limit can get the
        // run past it.
        return new Promise(() => {});
      },
    });
    const run = track(controller.startupOnce());
    // 3 s, 300 ms, 3 s, rediscovery cut at 3 s, 600 ms: attempt 3 starts at 9.9 s.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(api.to(configPath)).toHaveLength(3);
    expect(rediscoveries).toHaveLength(1);
    expect(rediscoveryTokens[0]?.reason).toBe("Startup rediscovery timeout");
    // Attempt 3 has a 12 s limit of its own that would last until 21.9 s, so the overall deadline
    // ends it first, 2,100 ms after it starts.
    await vi.advanceTimersByTimeAsync(2_099);
    expect(run.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeInstanceOf(StartupTimeoutError);
    expect(run.result?.error).toMatchObject({ message: "Startup deadline", limitMs: 12_000 });
    expect(signals.map((signal) => signal.reason)).toEqual([
      "Startup request timeout",
      "Startup request timeout",
      "Startup deadline",
    ]);
    // Goes well past the point where attempt 3 would have timed out by itself, to show that the
    // abandoned loop sends nothing more.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.to(configPath)).toHaveLength(3);
  });

  // The first run fails at 0, 300 and 900 ms, leaving the count at 3, with one rediscovery after
  // its second failure. The last failure ends the run before another could start.
  it("keeps the network-failure count between runs, so a retry rediscovers first, and only once", async () => {
    const { controller, api, rediscoveries } = setup([
      "network-error",
      "network-error",
      "network-error",
      "network-error",
      ok(),
    ]);
    const first = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(900);
    await vi.waitFor(() => expect(first.result).toBeDefined());
    expect(first.result?.error).toBeInstanceOf(ApiException);
    expect(rediscoveries).toHaveLength(1);
    expect(controller.consecutiveNetworkFailures).toBe(3);

    // With the count already above 1, this run rediscovers before request 4. That request fails
    // too, but the run has used its one rediscovery, so it just waits 300 ms and sends request 5.
    const second = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(0);
    expect(rediscoveries).toHaveLength(2);
    expect(api.to(configPath)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(second.result).toBeDefined());
    expect(second.result?.error).toBeUndefined();
    expect(api.to(configPath)).toHaveLength(5);
    expect(rediscoveries).toHaveLength(2);
    expect(controller.consecutiveNetworkFailures).toBe(0);
  });

  // The count goes 1, 0, 1: the 503 between the two network errors clears it, so it never reaches
  // the 2 that a rediscovery needs.
  it("resets the count on a bad response, so network failures on either side of it do not rediscover", async () => {
    const { controller, rediscoveries } = setup(["network-error", { status: 503, body: "" }, "network-error"]);
    const run = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(900);
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeInstanceOf(ApiException);
    expect(rediscoveries).toHaveLength(0);
    expect(controller.consecutiveNetworkFailures).toBe(1);
  });

  // A throwing rediscovery counts as having found nothing, so attempt 3 goes to the same server at
  // 900 ms and gets its third answer.
  it("goes on with the old origin when the rediscovery fails", async () => {
    const { controller, api, rediscoveries } = setup(["network-error", "network-error", ok()], {
      rediscover: async () => {
        throw new Error("resolver down");
      },
    });
    const run = track(controller.startupOnce());
    await vi.advanceTimersByTimeAsync(900);
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeUndefined();
    expect(rediscoveries).toHaveLength(1);
    expect(api.to(configPath)).toHaveLength(3);
  });

  it("runs one start-up at a time and a new one after it ended", async () => {
    const { controller, api } = setup(["hang", ok()]);
    const first = controller.startupOnce();
    // Identity matters here: startupOnce hands back the pending promise itself, so two callers
    // cannot cause two sets of requests.
    expect(controller.startupOnce()).toBe(first);
    // Covers the 3,000 ms limit of the hanging attempt and the 300 ms wait, after which the second
    // answer ends the run and frees the slot for a new one.
    await vi.advanceTimersByTimeAsync(3_300);
    await first;
    expect(api.to(configPath)).toHaveLength(2);
    const second = controller.startupOnce();
    expect(second).not.toBe(first);
    await second;
    expect(api.to(configPath)).toHaveLength(3);
  });

  // The early run is held apart from the pending one, so it outlives its own end. The first
  // startupOnce takes it and clears it, which is why the next call sends request 2.
  it("hands a run started ahead to the first caller, even once it has ended, and to no later one", async () => {
    const { controller, api } = setup([ok({ latest_version: "2.0.0" }), ok({ latest_version: "2.1.0" })]);
    controller.startAhead();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.to(configPath)).toHaveLength(1);
    const first = await controller.startupOnce();
    expect(first.policy.latestVersion).toBe("2.0.0");
    expect(api.to(configPath)).toHaveLength(1);
    const retry = await controller.startupOnce();
    expect(retry.policy.latestVersion).toBe("2.1.0");
    expect(api.to(configPath)).toHaveLength(2);
  });
  it("on disposal cancels the request in flight and ends the run with the cancellation", async () => {
    const { controller, signals } = setup(["hang"]);
    const run = track(controller.startupOnce());
    // The request leaves asynchronously; cancelling before it is recorded would leave no signal to
    // check.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    controller.cancelStartupTokens();
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(signals[0]?.reason).toBe("Startup disposed");
    // The controller looks at the run's own token before it classifies the error, so an aborted
    // request is neither counted as a network failure nor retried.
    expect(run.result?.error).toBeInstanceOf(StartupCancelledError);
    expect(run.result?.error).toMatchObject({ message: "Startup disposed" });
  });

  it("drops a reply that arrives after the run was cancelled", async () => {
    let answer: (value: Answer) => void = () => {};
    const { controller, api, prefs } = setup([]);
    // Replaces the script with a reply that the test releases by hand. `answer` is only set once
    // the request arrives, hence the wait before cancelling.
    api.answer(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const run = track(controller.startupOnce());
    await vi.waitFor(() => expect(api.to(configPath)).toHaveLength(1));
    controller.cancelStartupTokens();
    answer(ok({ maintenance: true }));
    await vi.waitFor(() => expect(run.result).toBeDefined());
    expect(run.result?.error).toBeInstanceOf(StartupCancelledError);
    // Cancellation is checked before the save, so a late maintenance reply cannot reach the cache
    // and affect the next launch.
    expect(prefs.get(releasePolicyKey)).toBeUndefined();
  });

  it("still succeeds when the policy cannot be kept", async () => {
    const { controller, prefs } = setup([ok({ latest_version: "2.0.0" })]);
    // Makes the store fail for this key. The controller swallows a failed save, since the policy
    // already in hand does not depend on it.
    prefs.throwing.add(releasePolicyKey);
    const result = await controller.startupOnce();
    expect(result.error).toBeUndefined();
    expect(result.policy.latestVersion).toBe("2.0.0");
  });
});
