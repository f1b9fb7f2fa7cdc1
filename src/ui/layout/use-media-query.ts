import { useCallback, useSyncExternalStore } from "react";

function queryList(query: string): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(query) : undefined;
}

/** Whether the media query matches, following its changes; false where there are no media queries. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = queryList(query);
      list?.addEventListener("change", onChange);
      return () => list?.removeEventListener("change", onChange);
    },
    [query],
  );
  const snapshot = useCallback(() => queryList(query)?.matches ?? false, [query]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The platform's request to keep motion to a minimum. */
export function usePrefersReducedMotion(): boolean {
  return useMediaQuery("(prefers-reduced-motion: reduce)");
}
