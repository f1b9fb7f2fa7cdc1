import { useEffect, useState } from "react";
import { useContainer } from "../../platform/state/react";
import { ensureAdsConfigReady, reloadAdsConfigOnOpen } from "../providers";

/**
 * Whether a page may show its ad places: once, after its first frame, the page waits for a load of
 * the ad configuration under way, else refreshes a stale one (the comic detail page) or loads it
 * again (the ASMR player). A failure only leaves the places empty.
 */
export function usePageAdsReady(refresh: "ifStale" | "always"): boolean {
  const container = useContainer();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      const settled = refresh === "always" ? reloadAdsConfigOnOpen(container) : ensureAdsConfigReady(container);
      void settled.then(() => {
        if (live) setReady(true);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [container, refresh]);
  return ready;
}
