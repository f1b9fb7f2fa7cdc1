import { describe, expect, it } from "vitest";
import { ClientDeviceInfo } from "../../core/device/client-device-info";
import { StateError } from "../../core/errors/state-error";
import { assertProductionApiOrigin } from "../../core/origin/api-origin-policy";
import { KeyValueStore, type PlainPreferenceStore } from "../../core/storage/key-value-store";
import type { PlatformPreferences } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { main, type StartupSteps, type StartupValues } from "./main";

const emptyPrefs: PlatformPreferences = {
  get: () => undefined,
  keys: () => [],
  set: async () => true,
  remove: async () => true,
};

/**
 * Overrides are spread last and replace a recording step wholly, so an overridden step is missing
 * from `calls` unless it records itself.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const store = new KeyValueStore(emptyPrefs, new FakeSecureStorage());
  const plain: PlainPreferenceStore = { getString: () => undefined, setString: async () => true };
  let ran: StartupValues | undefined;
  const step =
    <R>(name: string, result: R) =>
    () => {
      // The name is written when the step is called, not when its promise resolves, so the list
      // shows the order in which steps start.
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
    openPlainPreferences: step("openPlainPreferences", Promise.resolve(plain)),
    startAnalytics: step("startAnalytics", Promise.resolve(false)),
    builtInApiOrigin: "https://api.example.cn",
    assertProductionApiOrigin: (origin) => {
      // Written before the real check, which may throw, so a refused origin still shows in the
      // list.
      calls.push(`assert ${origin}`);
      assertProductionApiOrigin(origin);
    },
    resolveApiBaseUrl: async (s, fallback) => {
      calls.push(`resolve ${fallback}`);
      expect(s).toBe(plain);
      // Differs from the built-in origin, so a test can tell which of the two reached the second
      // check and the app.
      return "https://api2.example.cn";
    },
    collectDeviceInfo: (s) => {
      calls.push("collectDeviceInfo");
      expect(s).toBe(plain);
      return Promise.resolve(ClientDeviceInfo.unknown);
    },
    configureImageCache: step("configureImageCache", undefined),
    runApp: (values) => {
      calls.push("runApp");
      ran = values;
    },
    ...overrides,
  };
  // `ran` is a function because the values are set only when `runApp` is called, long after this
  // object is returned.
  return { steps, calls, store, ran: () => ran };
}

/** Lets every settled promise of the run take its next step. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Steps that stay pending until released, each called through the recorder. */
function heldSteps(calls: string[], names: readonly (keyof StartupSteps)[], results: Partial<Record<string, unknown>>) {
  // Filled as the held steps are called, not up front.
  const releases: (() => void)[] = [];
  const overrides = Object.fromEntries(
    names.map((name) => [
      name,
      () => {
        calls.push(name);
        // A name without an entry in `results` resolves with undefined, which suits the steps
        // whose value `main` ignores.
        return new Promise((resolve) => releases.push(() => resolve(results[name])));
      },
    ]),
  ) as Partial<StartupSteps>;
  return {
    overrides,
    // Frees only the steps called so far; one called later would stay pending, so a test has to
    // settle before it releases.
    releaseAll: () => {
      for (const release of releases) release();
    },
  };
}

describe("main", () => {
  it("runs every step once and hands the three start-up values to the app last", async () => {
    const { steps, calls, store, ran } = recordingSteps();
    await main(steps);
    // Both lists are sorted because the steps that run side by side have no fixed order here; a
    // missing or repeated step still breaks the equality.
    expect([...calls].sort()).toEqual(
      [
        "bindUi",
        "initMediaEngine",
        "setEdgeToEdge",
        "setPortraitUp",
        "startAudioService",
        "initLocalBoxes",
        "openKeyValueStore",
        "openPlainPreferences",
        "startAnalytics",
        "assert https://api.example.cn",
        "resolve https://api.example.cn",
        "assert https://api2.example.cn",
        "collectDeviceInfo",
        "configureImageCache",
        "runApp",
      ].sort(),
    );
    // These three run synchronously before the first preference or store is opened, so their order
    // is fixed.
    expect(calls.slice(0, 3)).toEqual(["bindUi", "initMediaEngine", "assert https://api.example.cn"]);
    expect(calls.slice(-2)).toEqual(["configureImageCache", "runApp"]);
    expect(ran()).toEqual({ store, apiOrigin: "https://api2.example.cn", deviceInfo: ClientDeviceInfo.unknown });
  });

  it("starts discovery and the device id while the store, the box database and the platform steps are still open", async () => {
    const calls: string[] = [];
    const open = [
      "openKeyValueStore",
      "setEdgeToEdge",
      "startAudioService",
      "initLocalBoxes",
      "startAnalytics",
    ] as const;
    const store = new KeyValueStore(emptyPrefs, new FakeSecureStorage());
    const held = heldSteps(calls, open, { openKeyValueStore: store, startAnalytics: false });
    // The held steps write to `calls` and the remaining ones to `recorded.calls`, so each list can
    // be checked by itself.
    const recorded = recordingSteps(held.overrides);
    const running = main(recorded.steps);
    await settle();
    // The plain preferences are not held, so the two steps that wait for them get through.
    expect(recorded.calls).toEqual(expect.arrayContaining(["resolve https://api.example.cn", "collectDeviceInfo"]));
    expect([...calls].sort()).toEqual([...open].sort());
    expect(recorded.calls).not.toContain("runApp");
    held.releaseAll();
    await running;
    // The store has to be the one the held step resolved with, not the one the recorder made for
    // itself.
    expect(recorded.ran()?.store).toBe(store);
  });

  it.each<keyof StartupSteps>([
    "openKeyValueStore",
    "openPlainPreferences",
    "resolveApiBaseUrl",
    "collectDeviceInfo",
    "setEdgeToEdge",
    "setPortraitUp",
    "startAudioService",
    "initLocalBoxes",
    "startAnalytics",
  ])("runs the app only once %s is done", async (name) => {
    const { steps, calls } = recordingSteps();
    const original = steps[name] as (...args: unknown[]) => Promise<unknown>;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const running = main({
      ...steps,
      // The original step runs only after the gate opens, so both its record and its result come
      // late.
      [name]: async (...args: unknown[]) => {
        await gate;
        return original(...args);
      },
    });
    await settle();
    expect(calls).not.toContain("runApp");
    release();
    await running;
    expect(calls.at(-1)).toBe("runApp");
  });

  it.each([
    ["a built-in origin that is not HTTPS", { builtInApiOrigin: "http://api.example.cn" }, "resolve"],
    [
      "a discovered origin on another port",
      { resolveApiBaseUrl: async () => "https://api.example.cn:8443" },
      "configureImageCache",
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
    // The override throws without recording itself, which leaves `bindUi` alone. As `main` is
    // async, the synchronous throw arrives as a rejection.
    expect(calls).toEqual(["bindUi"]);
  });

  it("does not run the app when a step that runs beside others fails", async () => {
    const failure = new Error("box database blocked");
    const { steps, calls } = recordingSteps({ initLocalBoxes: () => Promise.reject(failure) });
    await expect(main(steps)).rejects.toBe(failure);
    // The other steps keep running after the rejection, so a wrong late call gets time to show up
    // before the list is read.
    await settle();
    expect(calls).not.toContain("configureImageCache");
    expect(calls).not.toContain("runApp");
  });
});
