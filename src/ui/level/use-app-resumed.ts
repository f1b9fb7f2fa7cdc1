import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

const resumed = () => document.visibilityState === "visible";

/** Whether the app is in the foreground: a hidden page counts as paused. */
export function useAppResumed(): boolean {
  return useSyncExternalStore(subscribe, resumed, () => true);
}
