/*
 * Drives the root controller through start-up, announcements, links and network changes without
 * React, against stub services that record what they are asked to do. `harness` builds and mounts
 * a controller whose stubs append to `calls` and `marked`; a test overrides just the stubs it
 * cares about. Order is tested by holding an answer with `holdGate`, looking at the state in
 * between, then opening it. Announcement work is not awaited by `runStartup`, so those tests poll
 * with `vi.waitFor` instead of trusting that start-up's end means the fetch has ended.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppAnnouncement, parseAppAnnouncement } from "../../core/announcements/app-announcement";
import type { NetworkType } from "../../core/network/network-type";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { StartupResult } from "../../core/startup/startup-result";
import { HoldGate } from "../../platform/testing/hold-gate";
import { decideGate } from "../gates/gate-decision";
import { AppRootController, type AppRootServices, type PendingAnnouncements } from "./app-root-controller";

const usable = new StartupResult({ policy: AppReleasePolicy.empty });
/**
 * A policy and an error can come together, as when start-up failed but an earlier policy is at
 * hand; with `error` left undefined the start-up counts as successful.
 */
const withPolicy = (fields: Partial<ConstructorParameters<typeof AppReleasePolicy>[0]>, error?: unknown) =>
  new StartupResult({ policy: AppReleasePolicy.empty.copyWith(fields), error });

/**
 * Goes through the real parser, so tests give raw snake_case fields while the controller reads
 * `actionType` and `actionTarget`. Fields passed in replace the defaults.
 */
const notice = (fields: Record<string, unknown> = {}): AppAnnouncement =>
  parseAppAnnouncement({ id: "n1", title: "新功能上线", body: "每日签到领积分", ...fields });

interface Harness {
  readonly controller: AppRootController;
  readonly services: AppRootServices;
  readonly calls: string[];
  readonly marked: AppAnnouncement[];
}

/**
 * The overrides are spread last and replace a stub whole, its recording included: a test that
 * passes its own `pickPendingAnnouncement` finds no "pick" in `calls` unless it pushes one itself.
 */
function harness(overrides: Partial<AppRootServices> = {}, announcements: Partial<PendingAnnouncements> = {}): Harness {
  const calls: string[] = [];
  const marked: AppAnnouncement[] = [];
  const repository: PendingAnnouncements = {
    pickPendingAnnouncement: async () => {
      calls.push("pick");
      return undefined;
    },
    markAnnouncementShown: async (announcement) => {
      marked.push(announcement);
    },
    ...announcements,
  };
  const services: AppRootServices = {
    startupOnce: async () => usable,
    startAdsConfig: () => calls.push("ads"),
    startUserLoad: () => calls.push("user"),
    announcements: () => repository,
    runSplashAd: async () => {
      calls.push("splash");
    },
    warmUp: () => calls.push("warm-up"),
    openExternalUrl: async (url) => calls.push(`open ${url}`),
    pushLocation: async (location) => calls.push(`push ${location}`),
    syncSignedInLibraries: () => calls.push("sync"),
    ...overrides,
  };
  const controller = new AppRootController(services);
  // Without this, `runStartup` would return right after `startupOnce` and leave the state as it
  // was.
  controller.mount();
  return { controller, services, calls, marked };
}

/** A held answer: `wait` settles once `open` is called. */
function holdGate() {
  const gate = new HoldGate();
  const open = gate.hold();
  return { wait: () => gate.passed(), open };
}

/**
 * Uses the same two state fields and the same decision as the root component, so the tests assert
 * the screen a user would get and not single flags.
 */
const gateOf = (controller: AppRootController) =>
  decideGate(controller.state.showLaunchScreen, controller.state.startupResult);

describe("AppRootController start-up", () => {
  it("keeps the launch screen up until the splash flow ends, then warms up without waiting", async () => {
    const splash = holdGate();
    const { controller, calls } = harness({
      runSplashAd: async () => {
        calls.push("splash");
        await splash.wait();
      },
    });
    const run = controller.runStartup();
    await vi.waitFor(() => expect(calls).toContain("splash"));
    expect(calls.slice(0, 2)).toEqual(["ads", "user"]);
    // The fetch is not awaited, yet it runs synchronously up to its first await, so "pick" is
    // recorded before the splash begins.
    expect(calls).toContain("pick");
    expect(gateOf(controller)).toBe("launch");
    expect(calls).not.toContain("warm-up");

    splash.open();
    await run;
    expect(calls.at(-1)).toBe("warm-up");
    expect(gateOf(controller)).toBe("routedApp");
    expect(controller.state.startupGeneration).toBe(1);
  });

  // All three results make `usable` false, which drops the launch screen and returns before the
  // first service is called, hence the empty `calls`. The first two rows also fix precedence: an
  // error wins over maintenance, and maintenance wins over a forced update.
  it.each([
    [
      "a failed start-up, even with a cached maintenance policy",
      withPolicy({ maintenance: true }, new Error("x")),
      "unreachable",
    ],
    ["maintenance and forced update together", withPolicy({ maintenance: true, forceUpdate: true }), "maintenance"],
    ["a forced update", withPolicy({ forceUpdate: true }), "forceUpdate"],
  ])("gives way to the gate at once for %s and runs no later step", async (_name, result, gate) => {
    const { controller, calls } = harness({ startupOnce: async () => result });
    await controller.runStartup();
    expect(gateOf(controller)).toBe(gate);
    expect(calls).toEqual([]);
  });

  it("ends the launch screen when a step after start-up throws, and lets the error out", async () => {
    const { controller, calls } = harness({
      startUserLoad: () => {
        throw new Error("user load failed");
      },
    });
    await expect(controller.runStartup()).rejects.toThrow("user load failed");
    expect(gateOf(controller)).toBe("routedApp");
    // The throw comes after the ads step and before the announcement, splash and warm-up steps, so
    // none of those is recorded. The controller's `finally` still takes the launch screen down.
    expect(calls).toEqual(["ads"]);
  });

  it("changes nothing once unmounted", async () => {
    const startup = holdGate();
    const { controller, calls } = harness({
      startupOnce: async () => {
        await startup.wait();
        return usable;
      },
    });
    const run = controller.runStartup();
    // Unmounted while `startupOnce` is still held: the mounted check after that await returns
    // before the result is stored or any later step starts.
    controller.unmount();
    startup.open();
    await run;
    expect(controller.state.startupResult).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it("resets the dialog flags on every retry", async () => {
    const { controller } = harness({ startupOnce: async () => withPolicy({ updateAvailable: true }) });
    await controller.runStartup();
    controller.closeUpdateDialog();
    expect(controller.showUpdateDialog).toBe(false);
    // The second run builds its state with `updateDismissed` false again, so an update that was
    // closed once is offered anew, and the generation goes from 1 to 2.
    await controller.runStartup();
    expect(controller.showUpdateDialog).toBe(true);
    expect(controller.state.startupGeneration).toBe(2);
  });
});

describe("AppRootController announcements", () => {
  it("shows and marks a found announcement when no update is due", async () => {
    const found = notice();
    const { controller, marked } = harness({}, { pickPendingAnnouncement: async () => found });
    await controller.runStartup();
    await vi.waitFor(() => expect(marked).toEqual([found]));
    expect(controller.showAnnouncement).toBe(true);
    expect(controller.state.announcementLoading).toBe(false);
  });

  it("holds the announcement behind the update dialog and shows it, marked once, when that closes", async () => {
    const found = notice();
    const { controller, marked } = harness(
      { startupOnce: async () => withPolicy({ updateAvailable: true }) },
      { pickPendingAnnouncement: async () => found },
    );
    await controller.runStartup();
    await vi.waitFor(() => expect(controller.state.pendingAnnouncement).toBe(found));
    expect(controller.showUpdateDialog).toBe(true);
    expect(controller.showAnnouncement).toBe(false);
    expect(marked).toEqual([]);

    controller.closeUpdateDialog();
    expect(controller.showAnnouncement).toBe(true);
    // The first close sets `announcementShown` before it awaits the mark, so this second close
    // finds the flag set and returns without marking again.
    controller.closeUpdateDialog();
    await vi.waitFor(() => expect(marked).toEqual([found]));
  });

  it("is loading while the fetch runs and only clears the flag when it fails", async () => {
    const fetch = holdGate();
    const { controller } = harness(
      {},
      {
        pickPendingAnnouncement: async () => {
          await fetch.wait();
          throw new Error("offline");
        },
      },
    );
    await controller.runStartup();
    // `runStartup` has already finished here although the fetch is still held, which shows that a
    // slow announcement does not delay the first screen.
    expect(controller.state.announcementLoading).toBe(true);
    fetch.open();
    await vi.waitFor(() => expect(controller.state.announcementLoading).toBe(false));
    expect(controller.state.pendingAnnouncement).toBeNull();
  });

  it("drops the answer of a fetch that a retry made stale", async () => {
    const first = holdGate();
    const late = notice({ id: "late" });
    const calls: Promise<AppAnnouncement | undefined>[] = [];
    const { controller } = harness(
      {},
      {
        pickPendingAnnouncement: () => {
          // Only the first fetch is held; the one made by the retry answers at once with nothing.
          const call = calls.length === 0 ? first.wait().then(() => late) : Promise.resolve(undefined);
          calls.push(call);
          return call;
        },
      },
    );
    await controller.runStartup();
    await controller.runStartup();
    expect(calls).toHaveLength(2);
    first.open();
    // The controller awaited the late answer before the test did, so it has handled it by now.
    await calls[0];
    // The generation starts at 0. The first run raises it to 1 and its fetch to 2, the retry to 3
    // and its fetch to 4. The late answer carries 2, no longer matches 4, and is dropped.
    expect(controller.state.pendingAnnouncement).toBeNull();
    expect(controller.state.announcementLoading).toBe(false);
  });

  it("ignores a failed mark: the dialog still shows", async () => {
    const { controller } = harness(
      {},
      {
        pickPendingAnnouncement: async () => notice(),
        markAnnouncementShown: async () => {
          throw new Error("disk full");
        },
      },
    );
    await controller.runStartup();
    // The flag is set before the mark is attempted and is not taken back when that fails, so it
    // can be waited for even though the stub rejects.
    await vi.waitFor(() => expect(controller.state.announcementShown).toBe(true));
    expect(controller.showAnnouncement).toBe(true);
  });

  // The dialog is closed before the target is looked at, so every row ends with no pending
  // announcement, also those whose target is refused and that expect no call.
  it.each([
    ["a route to a page", { action_type: "route", action_target: "/reading-preference" }, ["push /reading-preference"]],
    ["a route given as an https address", { action_type: "route", action_target: "https://evil.example/x" }, []],
    ["a route to another host", { action_type: "route", action_target: "//evil.example/x" }, []],
    ["a route hiding a host behind a backslash", { action_type: "route", action_target: "/\\evil.example" }, []],
    ["an app link as a route", { action_type: "route", action_target: "comicapp://comic/1" }, []],
    [
      "an https address",
      { action_type: "https", action_target: "https://qiye.test/event" },
      ["open https://qiye.test/event"],
    ],
    ["an http address", { action_type: "https", action_target: "http://qiye.test/event" }, []],
    ["an https target without host", { action_type: "https", action_target: "https:///event" }, []],
  ])("runs the action of %s after closing the dialog", async (_name, action, expected) => {
    const { controller, calls } = harness(
      {},
      { pickPendingAnnouncement: async () => notice({ action_label: "去看看", ...action }) },
    );
    await controller.runStartup();
    await vi.waitFor(() => expect(controller.showAnnouncement).toBe(true));
    // Drops what start-up recorded, so that only the calls of the action itself are compared.
    calls.length = 0;
    await controller.runAnnouncementAction();
    expect(controller.state.pendingAnnouncement).toBeNull();
    expect(calls).toEqual(expected);
  });

  it.each([["without a label", { action_type: "route", action_target: "/reading-preference", action_label: "" }]])(
    "does nothing for an announcement whose action is %s",
    async (_name, action) => {
      const { controller, calls } = harness({}, { pickPendingAnnouncement: async () => notice(action) });
      await controller.runStartup();
      await vi.waitFor(() => expect(controller.showAnnouncement).toBe(true));
      calls.length = 0;
      await controller.runAnnouncementAction();
      // An announcement that shows no action returns before the dismissal, so unlike a refused
      // target it leaves the dialog open.
      expect(controller.showAnnouncement).toBe(true);
      expect(calls).toEqual([]);
    },
  );
});

describe("AppRootController links and network", () => {
  it.each([
    ["https://qiye.test/download", ["open https://qiye.test/download"]],
    ["", []],
    ["javascript:alert(1)", []],
    ["http://qiye.test/download", []],
  ])("opens the update address %j only when it is safe", async (updateUrl, expected) => {
    const { controller, calls } = harness({
      startupOnce: async () => withPolicy({ updateAvailable: true, updateUrl }),
    });
    await controller.runStartup();
    calls.length = 0;
    controller.openUpdateUrl();
    // The stub records during `openUpdateUrl` itself; the extra microtask gives a late call the
    // chance to show up in the rows that expect none.
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  // Only leaving "none" for another type counts as coming back. A change between two working
  // networks does not, and neither does the first known type, where `previous` is undefined.
  it.each<[NetworkType | undefined, NetworkType, number]>([
    ["none", "wifi", 1],
    ["none", "mobile", 1],
    ["wifi", "mobile", 0],
    ["wifi", "none", 0],
    [undefined, "wifi", 0],
  ])("re-synchronises the libraries from %s to %s: %i time(s)", (previous, next, times) => {
    const { controller, calls } = harness();
    controller.onNetworkRestored(previous, next);
    expect(calls.filter((call) => call === "sync")).toHaveLength(times);
  });
});
