import { useEffect } from "react";
import { useContainer } from "../../platform/state/react";
import { whenIdleAfterPaint } from "../../platform/time/when-idle";
import { appWorkerProvider } from "./app-worker-provider";

/**
 * Starts the service worker once the first screen after the launch screen has painted and the main
 * thread is idle, so that fetching the whole build for offline starts takes nothing from start-up.
 */
export function useAppWorkerAfterFirstScreen(firstScreenShown: boolean): void {
  const container = useContainer();
  useEffect(() => {
    if (!firstScreenShown) return;
    return whenIdleAfterPaint(() => container.read(appWorkerProvider).start());
  }, [container, firstScreenShown]);
}
