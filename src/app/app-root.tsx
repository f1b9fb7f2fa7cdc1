import { type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { buildSettings } from "../core/config/build-settings";
import { loggerProvider } from "../core/http/http-providers";
import { lazyPage } from "../platform/navigation/lazy-page";
import { useContainer, useWatch } from "../platform/state/react";
import { externalLinkOpenerProvider } from "./gates/external-link-opener";
import { decideGate } from "./gates/gate-decision";
import { ServiceUnreachableGate } from "./gates/service-unreachable-gate";
import { forcedUpdateGate, maintenanceGate } from "./gates/status-gate-configs";
import { StatusGateScreen } from "./gates/status-gate-screen";
import { LaunchScreen } from "./launch/launch-screen";
import { AppRootController } from "./root/app-root-controller";
import { appRootServices } from "./root/app-root-services";
import { buildGateShell } from "./theme/gate-shell";
import { themeModeProvider } from "./theme/theme-providers";

/** The routed app comes in its own chunk, fetched while start-up runs behind the launch screen. */
const RoutedApp = lazyPage(() => import("./root/routed-app"), "RoutedApp");

/** The top screen of the run: start-up behind the launch screen, then a gate or the routed app. */
export function AppRoot(): ReactNode {
  const container = useContainer();
  const [controller] = useState(() => new AppRootController(appRootServices(container)));
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const themeMode = useWatch(themeModeProvider);
  const openLink = useWatch(externalLinkOpenerProvider);

  // Callers do not wait for start-up; a failed step after a usable start-up only gets logged.
  const [runStartup] = useState(() => () => {
    controller.runStartup().catch((error: unknown) => {
      container.read(loggerProvider).log("error", "A step after start-up failed", { error });
    });
  });
  useEffect(() => {
    void RoutedApp.preload().catch(() => undefined);
  }, []);
  useEffect(() => {
    controller.mount();
    runStartup();
    return () => controller.unmount();
  }, [controller, runStartup]);

  const policy = controller.policy;
  const launchScreen = buildGateShell(<LaunchScreen siteUrl={buildSettings.siteUrl} />, themeMode);
  switch (decideGate(state.showLaunchScreen, state.startupResult)) {
    case "launch":
      return launchScreen;
    case "unreachable":
      return buildGateShell(<ServiceUnreachableGate key={state.startupGeneration} onRetry={runStartup} />, themeMode);
    case "maintenance":
      return buildGateShell(<StatusGateScreen {...maintenanceGate(policy, runStartup)} />, themeMode);
    case "forceUpdate":
      return buildGateShell(<StatusGateScreen {...forcedUpdateGate(policy, runStartup, openLink)} />, themeMode);
    case "routedApp":
      // Should its code still be on the way, the launch screen stays up for it.
      return (
        <Suspense fallback={launchScreen}>
          <RoutedApp controller={controller} state={state} themeMode={themeMode} />
        </Suspense>
      );
  }
}
