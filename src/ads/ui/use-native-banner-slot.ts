import { useEffect, useState, useSyncExternalStore } from "react";
import { useContainer, useWatch } from "../../platform/state/react";
import { timersProvider } from "../../platform/time/timers-provider";
import { hasAdAppId, type NativeBannerPage, nativeBannerVisible, nativePlacementOf } from "../domain/ad-eligibility";
import { adServiceProvider, adsConfigProvider, adUserStatusProvider } from "../providers";
import { NativeBannerSlot, type NativeSlotView } from "../state/native-banner-slot";

/**
 * Whether the configuration may put an SDK banner on the page at all; until it does, a place reads
 * nothing more (neither the signed-in user nor the SDK).
 */
export function useMayHoldNativeBanner(page: NativeBannerPage): boolean {
  const config = useWatch(adsConfigProvider).value;
  return config !== undefined && hasAdAppId(config) && nativePlacementOf(config, page).enabled;
}

/** A page's native banner place, prepared again for every new configuration; gone with the place. */
export function useNativeBannerSlot(
  page: NativeBannerPage,
  initLimitMs?: number,
): { readonly view: NativeSlotView; readonly slot: NativeBannerSlot } {
  const config = useWatch(adsConfigProvider).value;
  const userLoaded = useWatch(adUserStatusProvider) === "success";
  const container = useContainer();
  const [slot] = useState(
    () =>
      new NativeBannerSlot({
        timers: container.read(timersProvider),
        initAdService: (each) => container.read(adServiceProvider).initAdService(each),
        visible: (each, loaded) => nativeBannerVisible(each, page, loaded),
        placementId: (each) => nativePlacementOf(each, page).placementId,
        initLimitMs,
      }),
  );
  useEffect(() => () => slot.dispose(), [slot]);
  useEffect(() => slot.update(config, userLoaded), [slot, config, userLoaded]);
  const view = useSyncExternalStore(slot.subscribe, slot.view, slot.view);
  return { view, slot };
}
