import { useEffect } from "react";
import { loggerProvider } from "../../core/http/http-providers";
import { useContainer } from "../../platform/state/react";
import { whenIdleAfterPaint } from "../../platform/time/when-idle";

/**
 * Starts the service worker once the first screen after the launch screen has painted and the main
 * thread is idle, so that neither its code nor fetching the whole build for offline starts takes
 * anything from start-up.
 */
export function useAppWorkerAfterFirstScreen(firstScreenShown: boolean): void {
  const container = useContainer();
  useEffect(() => {
    if (!firstScreenShown) return;
    return whenIdleAfterPaint(() => {
      import("./app-worker-provider")
        .then(({ appWorkerProvider }) => container.read(appWorkerProvider).start())
        .catch((error: unknown) => {
          container.read(loggerProvider).log("warning", "The service worker's code did not load", { error });
        });
    });
  }, [container, firstScreenShown]);
}
