import { describe, expect, it } from "vitest";
import { ClientDeviceInfo } from "../../core/device/client-device-info";
import { StateError } from "../../core/errors/state-error";
import { assertProductionApiOrigin } from "../../core/origin/api-origin-policy";
import { KeyValueStore } from "../../core/storage/key-value-store";
import type { PlatformPreferences } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { main, type StartupSteps, type StartupValues } from "./main";

const emptyPrefs: PlatformPreferences = {
  get: () => undefined,
  keys: () => [],
  set: async () => true,
  remove: async () => true,
};

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const store = new KeyValueStore(emptyPrefs, new FakeSecureStorage());
  let ran: StartupValues | undefined;
  const step =
    <R>(name: string, result: R) =>
    () => {
      calls.push(name);
      return result;
    };
  const steps: StartupSteps = {
    bindUi: step("bindUi", undefined),
    initMediaEngine: step("initMediaEngine", undefined),
    setEdgeToEdge: step("setEdgeToEdge", Promise.resolve()),
    setPortraitUp: step("setPortraitUp", Promise.resolve()),
    startAudioService: step("startAudioService", Promise.resolve()),
    initLocalBoxes: step("initLocalBoxes", Promise.resolve()),
    openKeyValueStore: step("openKeyValueStore", Promise.resolve(store)),
    startAnalytics: step("startAnalytics", Promise.resolve(false)),
    builtInApiOrigin: "https://api.example.cn",
    assertProductionApiOrigin: (origin) => {
      calls.push(`assert ${origin}`);
      assertProductionApiOrigin(origin);
    },
    resolveApiBaseUrl: async (s, fallback) => {
      calls.push(`resolve ${fallback}`);
      expect(s).toBe(store);
      return "https://api2.example.cn";
    },
    collectDeviceInfo: step("collectDeviceInfo", Promise.resolve(ClientDeviceInfo.unknown)),
    configureImageCache: step("configureImageCache", undefined),
    runApp: (values) => {
      calls.push("runApp");
      ran = values;
    },
    ...overrides,
  };
  return { steps, calls, store, ran: () => ran };
}

describe("main", () => {
  it("runs every step in order and hands the three start-up values to the app", async () => {
    const { steps, calls, store, ran } = recordingSteps();
    await main(steps);
    expect(calls).toEqual([
      "bindUi",
      "initMediaEngine",
      "setEdgeToEdge",
      "setPortraitUp",
      "startAudioService",
      "initLocalBoxes",
      "openKeyValueStore",
      "startAnalytics",
      "assert https://api.example.cn",
      "resolve https://api.example.cn",
      "assert https://api2.example.cn",
      "collectDeviceInfo",
      "configureImageCache",
      "runApp",
    ]);
    expect(ran()).toEqual({ store, apiOrigin: "https://api2.example.cn", deviceInfo: ClientDeviceInfo.unknown });
  });

  it("waits for each asynchronous step before the next begins", async () => {
    let releaseBoxes: () => void = () => {};
    const { steps, calls } = recordingSteps({
      initLocalBoxes: () =>
        new Promise<void>((resolve) => {
          releaseBoxes = resolve;
        }),
    });
    const running = main(steps);
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.at(-1)).toBe("startAudioService");
    releaseBoxes();
    await running;
    expect(calls.at(-1)).toBe("runApp");
  });

  it.each([
    ["a built-in origin that is not HTTPS", { builtInApiOrigin: "http://api.example.cn" }, "resolve"],
    [
      "a discovered origin on another port",
      { resolveApiBaseUrl: async () => "https://api.example.cn:8443" },
      "collect",
    ],
  ])("stops on %s before the app runs", async (_, overrides: Partial<StartupSteps>, neverReached) => {
    const { steps, calls } = recordingSteps(overrides);
    await expect(main(steps)).rejects.toThrow(new StateError("生产 API 必须使用 HTTPS 及有效域名"));
    expect(calls.some((c) => c.startsWith(neverReached))).toBe(false);
    expect(calls).not.toContain("runApp");
  });

  it("lets a failing step's error out unchanged", async () => {
    const failure = new Error("media library missing");
    const { steps, calls } = recordingSteps({
      initMediaEngine: () => {
        throw failure;
      },
    });
    await expect(main(steps)).rejects.toBe(failure);
    expect(calls).toEqual(["bindUi"]);
  });
});
