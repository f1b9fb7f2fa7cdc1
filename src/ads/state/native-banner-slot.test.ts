/*
 * Exercises the rule nativeBannerVisible and then NativeBannerSlot, under fake timers. A slot is
 * given a configuration and whether the user is loaded, has the SDK started, and then offers a
 * view with a preparation number. Statuses are reported against that number, so those of an older
 * view can be told apart. The tests follow how a banner ends: by silence, by a status, by a new
 * configuration, by losing visibility or by disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "../../core/http/testing/api-fixture";
import { systemTimers } from "../../platform/time/timers";
import { nativeBannerVisible, nativePlacementOf } from "../domain/ad-eligibility";
import type { AdsConfig } from "../domain/ads-config";
import { adsOn, customBannerSection } from "../testing/ads-configs";
import { NativeBannerSlot } from "./native-banner-slot";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every call gives a new configuration object, which is what makes a slot start over; tests that
 * must avoid that keep one in a variable.
 */
const withBanner = (sections = {}) =>
  adsOn({ comic_detail_banner: { enabled: true, placement_id: "cd-1" }, ...sections });

function slotOver(init: (config: AdsConfig) => Promise<void> = async () => undefined, initLimitMs?: number) {
  const inits: AdsConfig[] = [];
  const slot = new NativeBannerSlot({
    timers: systemTimers,
    initAdService: (config) => {
      // Recorded before init runs, so a start that fails or never ends is counted as well.
      inits.push(config);
      return init(config);
    },
    visible: (config, userLoaded) => nativeBannerVisible(config, "comicDetail", userLoaded),
    placementId: (config) => nativePlacementOf(config, "comicDetail").placementId,
    initLimitMs,
  });
  const preparation = () => {
    const view = slot.view();
    return view.kind === "banner" ? view.preparation : undefined;
  };
  return { slot, inits, preparation };
}

/**
 * Advancing by 0 ms also runs waiting promise callbacks, enough for an SDK start that resolves at
 * once.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("nativeBannerVisible", () => {
  // The page's own custom banner takes the native one's place, while another page's has no say. An
  // app id of one blank counts as none.
  it.each<[string, AdsConfig, boolean, boolean]>([
    ["eligible with the placement on", withBanner(), true, true],
    ["the user not loaded", withBanner(), false, false],
    ["no app id", withBanner().copyWith({ appId: " " }), true, false],
    ["the page's custom banner on", withBanner({ comic_detail_custom_banner: customBannerSection() }), true, false],
    ["another page's custom banner on", withBanner({ asmr_custom_banner: customBannerSection() }), true, true],
    ["the placement off", adsOn(), true, false],
  ])("%s", (_, config, userLoaded, visible) => {
    expect(nativeBannerVisible(config, "comicDetail", userLoaded)).toBe(visible);
  });
});

describe("NativeBannerSlot", () => {
  it("shows the banner once the SDK started, and keeps it once it reports loaded after 11 s", async () => {
    const { slot, preparation } = slotOver();
    slot.update(withBanner(), true);
    expect(slot.view().kind).toBe("none");
    await settle();
    expect(slot.view()).toEqual({ kind: "banner", preparation: preparation(), placementId: "cd-1" });
    // 11 s lies within the 12 s a silent banner is given. The report has to end that wait, since
    // the next 5 s bring the total to 16.
    await vi.advanceTimersByTimeAsync(11_000);
    slot.report(preparation() ?? -1, "loaded");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(slot.view().kind).toBe("banner");
  });

  it("hides a banner that reports nothing for 12 s, until a new configuration", async () => {
    const { slot } = slotOver();
    const config = withBanner();
    slot.update(config, true);
    await settle();
    // The limit is met to the millisecond: the banner stands at 11,999 and is gone at 12,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(slot.view().kind).toBe("banner");
    await vi.advanceTimersByTimeAsync(1);
    expect(slot.view().kind).toBe("none");
    // The same object does not revive a banner that timed out; only the new one further down does.
    slot.update(config, true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(slot.view().kind).toBe("none");
    slot.update(withBanner(), true);
    await settle();
    expect(slot.view().kind).toBe("banner");
  });

  it.each<["failed" | "closed"]>([["failed"], ["closed"]])("hides on %s, also after shown", async (status) => {
    const { slot, preparation } = slotOver();
    slot.update(withBanner(), true);
    await settle();
    slot.report(preparation() ?? -1, "shown");
    expect(slot.view().kind).toBe("banner");
    slot.report(preparation() ?? -1, status);
    expect(slot.view().kind).toBe("none");
  });

  it("restarts for every new configuration object, even with the same content, with a new view", async () => {
    const { slot, inits, preparation } = slotOver();
    const first = withBanner();
    slot.update(first, true);
    await settle();
    const before = preparation();
    slot.update(first, true);
    // Equal content in another object restarts the slot, while the same object just before did
    // not: two starts in all, not three. The old banner goes at once, without waiting for the new
    // start.
    slot.update(first.copyWith({}), true);
    expect(slot.view().kind).toBe("none");
    await settle();
    expect(inits).toHaveLength(2);
    expect(preparation()).not.toBe(before);
  });

  it("ignores statuses and timers of an older preparation", async () => {
    const { slot, preparation } = slotOver();
    slot.update(withBanner(), true);
    await settle();
    const old = preparation() ?? -1;
    await vi.advanceTimersByTimeAsync(6_000);
    slot.update(withBanner(), true);
    await settle();
    slot.report(old, "failed");
    // 12 s after the first banner appeared, its timer would be due, but the second has stood for
    // only 6 s and stays. The next 6 s complete the second one's own limit.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(slot.view().kind).toBe("banner");
    await vi.advanceTimersByTimeAsync(6_000);
    expect(slot.view().kind).toBe("none");
  });

  it("ignores an older configuration's SDK start that ends late, and shows nothing after a failed one", async () => {
    const starts: Deferred<void>[] = [];
    const { slot } = slotOver(() => {
      const start = new Deferred<void>();
      starts.push(start);
      return start.promise;
    });
    slot.update(withBanner(), true);
    slot.update(withBanner(), true);
    // The first start ends when its configuration has already been replaced, so it must not bring
    // up a banner while the second start is still running.
    starts[0]?.resolve();
    await settle();
    expect(slot.view().kind).toBe("none");
    starts[1]?.reject(new Error("init failed"));
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(slot.view().kind).toBe("none");
  });

  it("empties while not visible and prepares again when visible once more", async () => {
    const { slot, inits } = slotOver();
    const config = withBanner();
    slot.update(config, true);
    await settle();
    slot.update(config, false);
    expect(slot.view().kind).toBe("none");
    // The object is the same as before, yet the slot prepares again: losing visibility made it
    // forget the earlier preparation, hence two starts.
    slot.update(config, true);
    await settle();
    expect([slot.view().kind, inits.length]).toEqual(["banner", 2]);
    slot.update(undefined, true);
    expect(slot.view().kind).toBe("none");
  });

  // With the limit, the start has failed at 12 s and its end at 13 s changes nothing. Without it
  // the banner appears at 13 s, so the 12 s of allowed silence are not counted from the update.
  it.each<[string, number | undefined, string]>([
    ["with a 12 s limit counts it as failed", 12_000, "none"],
    ["without one waits for it", undefined, "banner"],
  ])("an SDK start of 13 s: a slot %s", async (_, limit, kind) => {
    const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 13_000));
    const { slot } = slotOver(slow, limit);
    slot.update(withBanner(), true);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(slot.view().kind).toBe(kind);
  });

  it("tells no one after it is disposed", async () => {
    const { slot } = slotOver();
    const heard = vi.fn();
    slot.subscribe(heard);
    slot.update(withBanner(), true);
    slot.dispose();
    // Long enough for both the SDK start and the 12 s of silence to have passed; neither may reach
    // the listener after disposal.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(heard).not.toHaveBeenCalled();
    expect(slot.view().kind).toBe("none");
  });
});
