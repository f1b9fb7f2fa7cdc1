/*
 * Checks the search banner at two levels: the rule shouldShowSearchBanner alone, then
 * AdBannerNotifier applying it to a configuration promise, a user status and the ad SDK. The
 * notifier tests go through scope(), which puts a scripted plugin behind the real ad service, so
 * that calls of "init" can be counted or made to fail. Each installed plugin leaves its removal in
 * a shared list, which is emptied after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Deferred } from "../../core/http/testing/api-fixture";
import { createContainer, provider } from "../../platform/state";
import { shouldShowSearchBanner } from "../domain/ad-eligibility";
import type { AdsConfig } from "../domain/ads-config";
import { adBannerProvider, adServiceProvider, adUserStatusProvider } from "../providers";
import { adsOn } from "../testing/ads-configs";
import { ScriptedAdPlugin } from "../testing/scripted-ad-plugin";
import { AdBannerNotifier, AdBannerState } from "./ad-banner-notifier";

type UserStatus = Parameters<typeof adUserStatusProvider.overrideWithValue>[0];

/**
 * The minimum of 3 is the boundary the rows below probe: 3 results show the banner, 2 do not.
 */
const on = adsOn({ search_banner: { enabled: true, placement_id: "search-1", min_result_count: 3 } });

const removals: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its functions over, so no removal runs a second time
  // after a later test.
  for (const remove of removals.splice(0)) remove();
});

describe("shouldShowSearchBanner", () => {
  // The two flags are the keyboard being open and the user being loaded. Apart from the row about
  // the count, refusals use 10 results, well over the minimum, so the one spoiled condition
  // decides alone.
  it.each<[string, AdsConfig, boolean, boolean, number, boolean]>([
    ["eligible, enough results, no keyboard", on, false, true, 3, true],
    ["too few results", on, false, true, 2, false],
    ["the keyboard open", on, true, true, 10, false],
    ["the user not loaded", on, false, false, 10, false],
    ["no app id", on.copyWith({ appId: "" }), false, true, 10, false],
    ["ads off", on.copyWith({ enabled: false }), false, true, 10, false],
    [
      "the placement off",
      on.copyWith({ searchBanner: on.searchBanner.copyWith({ enabled: false }) }),
      false,
      true,
      10,
      false,
    ],
  ])("%s", (_name, config, keyboardOpen, userLoaded, count, shown) => {
    expect(shouldShowSearchBanner(config, keyboardOpen, userLoaded, count)).toBe(shown);
  });
});

describe("AdBannerNotifier.evaluateSearchBanner", () => {
  function scope(config: () => Promise<AdsConfig>, userStatus: UserStatus = "success") {
    const native = new ScriptedAdPlugin();
    removals.push(native.install());
    // config runs when the notifier reads the provider, so a rejecting promise is made inside the
    // evaluation that awaits it.
    const future = provider<Promise<AdsConfig>>(() => config(), { name: "config" });
    const container = createContainer({
      overrides: [
        adUserStatusProvider.overrideWithValue(userStatus),
        adBannerProvider.overrideWith(
          () => new AdBannerNotifier({ config: future, userStatus: adUserStatusProvider, service: adServiceProvider }),
        ),
      ],
    });
    return {
      native,
      container,
      notifier: () => container.read(adBannerProvider.notifier),
      state: () => container.read(adBannerProvider),
    };
  }

  it("initialises the ad SDK before it shows the banner with its placement id, and resets to empty", async () => {
    const shown = scope(async () => on);
    await shown.notifier().evaluateSearchBanner(false, 5);
    expect(shown.state()).toEqual(new AdBannerState({ shown: true, hidden: false, placementId: "search-1" }));
    expect(shown.native.called("init")).toHaveLength(1);
    // An open keyboard makes the rule say no, so the SDK step is skipped; shown differs from the
    // current state, which is enough to publish.
    await shown.notifier().evaluateSearchBanner(true, 5);
    expect(shown.state()).toEqual(new AdBannerState({ shown: false, hidden: false, placementId: "search-1" }));
    shown.notifier().resetSearchBanner();
    expect(shown.state()).toEqual(AdBannerState.empty);
  });

  it("shows nothing and starts no SDK for a user still loading", async () => {
    const loading = scope(async () => on, "loading");
    await loading.notifier().evaluateSearchBanner(false, 5);
    expect([loading.state().shown, loading.native.called("init")]).toEqual([false, []]);
  });

  // The two failures strike at different awaits, the configuration and initAdService, and end in
  // the same catch.
  it.each<[string, (native: ScriptedAdPlugin) => void, () => Promise<AdsConfig>]>([
    ["a failed configuration", () => {}, () => Promise.reject(new Error("offline"))],
    ["a failing SDK start", (native) => native.fail("init"), async () => on],
  ])("hides the banner after %s, keeping the placement id it had", async (_, script, config) => {
    const failing = scope(config);
    script(failing.native);
    // The planted id differs from the configuration's "search-1", so finding "search-0" afterwards
    // proves that the failure path left it alone.
    failing.container.read(adBannerProvider.notifier).state = new AdBannerState({
      shown: true,
      hidden: false,
      placementId: "search-0",
    });
    await failing.notifier().evaluateSearchBanner(false, 5);
    expect(failing.state()).toEqual(new AdBannerState({ shown: false, hidden: true, placementId: "search-0" }));
  });

  it("shows again after a hide when the next evaluation still says so", async () => {
    const page = scope(async () => on);
    await page.notifier().evaluateSearchBanner(false, 5);
    page.notifier().hideSearchBanner();
    expect(page.state().hidden).toBe(true);
    // An equal state is not published again, but here shown goes from false to true, and the new
    // state clears hidden.
    await page.notifier().evaluateSearchBanner(false, 5);
    expect(page.state()).toEqual(new AdBannerState({ shown: true, hidden: false, placementId: "search-1" }));
  });

  it("drops a call made while one runs, and publishes nothing once the page is gone", async () => {
    // Held open to keep the first evaluation at its first await while the page goes away.
    const reply = new Deferred<AdsConfig>();
    let asked = 0;
    const { container, notifier, state } = scope(() => {
      asked += 1;
      return reply.promise;
    });
    const old = notifier();
    const running = old.evaluateSearchBanner(false, 5);
    // The busy flag makes this return at once. Without it the await would hang, since the reply
    // comes only further down.
    await old.evaluateSearchBanner(false, 5);
    // Unmounts the old notifier in mid-wait; its mounted check then ends the call before the SDK
    // start and before a state is set.
    container.invalidate(adBannerProvider);
    reply.resolve(on);
    await running;
    expect(asked).toBe(1);
    expect([old.state, state()]).toEqual([AdBannerState.empty, AdBannerState.empty]);
  });
});
