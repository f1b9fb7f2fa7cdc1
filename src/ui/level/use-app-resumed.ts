import { useSyncExternalStore } from "react";
import { defaultAppLifecycle } from "../../platform/lifecycle/app-lifecycle.web";

function subscribe(onChange: () => void): () => void {
  return defaultAppLifecycle().listen(onChange);
}

const resumed = () => defaultAppLifecycle().state === "resumed";

/** Whether the app is in the foreground: a hidden or left page counts as paused. */
export function useAppResumed(): boolean {
  return useSyncExternalStore(subscribe, resumed, () => true);
}
