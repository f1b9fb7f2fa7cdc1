import { useEffect } from "react";
import { loggerProvider } from "../../core/http/http-providers";
import { useContainer } from "../../platform/state/react";
import { afterFirstScreen, type FirstScreen, firstScreen } from "../../ui/lifecycle/first-screen";

/**
 * Starts the service worker once a screen after the launch screen is up and the first screen has
 * settled (its content and pictures drawn, the main thread idle), so that neither its code nor
 * fetching the build for offline starts takes anything from start-up.
 */
export function useAppWorkerAfterFirstScreen(firstScreenShown: boolean, screen: FirstScreen = firstScreen): void {
  const container = useContainer();
  useEffect(() => {
    if (!firstScreenShown) return;
    return afterFirstScreen(() => {
      import("./app-worker-provider")
        .then(({ appWorkerProvider }) => container.read(appWorkerProvider).start())
        .catch((error: unknown) => {
          container.read(loggerProvider).log("warning", "The service worker's code did not load", { error });
        });
    }, screen);
  }, [container, firstScreenShown, screen]);
}
