import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { buildSettings } from "../../core/config/build-settings";
import { loggerProvider } from "../../core/http/http-providers";
import type { NavigationHistory } from "../../platform/navigation/navigation-history";
import { navigationHistoryProvider } from "../../platform/navigation/navigation-history-provider";
import { NavigationHistoryContext } from "../../platform/navigation/page-stack";
import { useContainer, useWatch } from "../../platform/state/react";
import { afterFirstScreen, useFirstScreenHold } from "../../ui/lifecycle/first-screen";
import { externalLinkOpenerProvider } from "../gates/external-link-opener";
import { decideGate } from "../gates/gate-decision";
import { ServiceUnreachableGate } from "../gates/service-unreachable-gate";
import { LaunchScreen } from "../launch/launch-screen";
import { useAppWorkerAfterFirstScreen } from "../offline-start/use-app-worker";
import { buildGateShell } from "../shell/gate-shell";
import { themeModeProvider } from "../theme/theme-providers";
import { AppRootController } from "./app-root-controller";
import { appRootServices } from "./app-root-services";
import { useModuleWhenWanted } from "./use-module-when-wanted";

type RoutedAppModule = typeof import("./routed-app");

/** Maintenance and a forced update stop only the rare start, so their screens come when shown. */
const loadStatusGates = () => import("../gates/status-gates");

interface RoutedAppLoad {
  readonly module: RoutedAppModule | undefined;
  /** The last attempt failed, on a weak network or after a new build replaced the chunks. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * The routed app and the page of the tab it opens on come in their own chunks, fetched while
 * start-up runs behind the launch screen. Until they are there the launch screen stays: nothing on
 * the way to the first page suspends, so React has no fallback to hold on screen.
 */
function useRoutedAppModule(history: NavigationHistory, onError: (error: unknown) => void): RoutedAppLoad {
  const [module, setModule] = useState<RoutedAppModule | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every retry is another attempt at the import
  useEffect(() => {
    let live = true;
    import("./routed-app")
      .then(async (loaded) => {
        await loaded.preloadTabPageAt(history.location);
        if (live) setModule(loaded);
      })
      .catch((error: unknown) => {
        onError(error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [history, onError, attempt]);
  const [retry] = useState(() => () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  });
  return { module, failed, retry };
}

/**
 * The other tabs' pages come once the first screen has settled, so they take nothing from it and a
 * tab switch still finds them; a tab whose code has not come yet loads it when shown.
 */
function usePrefetchedTabPages(routed: RoutedAppModule | undefined, onError: (error: unknown) => void): void {
  useEffect(() => {
    if (!routed) return;
    return afterFirstScreen(() => void routed.prefetchTabPages().catch(onError));
  }, [routed, onError]);
}

/** The top screen of the run: start-up behind the launch screen, then a gate or the routed app. */
export function AppRoot(): ReactNode {
  const container = useContainer();
  const [controller] = useState(() => new AppRootController(appRootServices(container)));
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const themeMode = useWatch(themeModeProvider);
  const openLink = useWatch(externalLinkOpenerProvider);
  const history = useWatch(navigationHistoryProvider);

  // Callers do not wait for start-up; a failed step after a usable start-up only gets logged.
  const [runStartup] = useState(() => () => {
    controller.runStartup().catch((error: unknown) => {
      container.read(loggerProvider).log("error", "A step after start-up failed", { error });
    });
  });
  const [logLoadFailure] = useState(() => (error: unknown) => {
    container.read(loggerProvider).log("error", "The routed app could not be loaded", { error });
  });
  const [logGateLoadFailure] = useState(() => (error: unknown) => {
    container.read(loggerProvider).log("error", "A status gate could not be loaded", { error });
  });
  const [logPrefetchFailure] = useState(() => (error: unknown) => {
    container.read(loggerProvider).log("warning", "A tab page could not be fetched ahead", { error });
  });
  const routed = useRoutedAppModule(history, logLoadFailure);
  const gate = decideGate(state.showLaunchScreen, state.startupResult);
  const statusGates = useModuleWhenWanted(
    loadStatusGates,
    gate === "maintenance" || gate === "forceUpdate",
    logGateLoadFailure,
  );
  usePrefetchedTabPages(gate === "routedApp" ? routed.module : undefined, logPrefetchFailure);
  // The launch screen stays up while the routed app's code is on its way.
  const launching = gate === "launch" || (gate === "routedApp" && routed.module === undefined && !routed.failed);
  useFirstScreenHold(launching);
  useAppWorkerAfterFirstScreen(!launching);
  useEffect(() => {
    controller.mount();
    runStartup();
    return () => controller.unmount();
  }, [controller, runStartup]);

  const policy = controller.policy;
  const screen = (): ReactNode => {
    const launchScreen = buildGateShell(<LaunchScreen siteUrl={buildSettings.siteUrl} />, themeMode);
    switch (gate) {
      case "launch":
        return launchScreen;
      case "unreachable":
        return buildGateShell(<ServiceUnreachableGate key={state.startupGeneration} onRetry={runStartup} />, themeMode);
      case "maintenance":
      case "forceUpdate": {
        const gates = statusGates.module;
        if (gates === undefined) {
          // Like the routed app's code: one that did not come is retried as an unreachable service.
          return statusGates.failed
            ? buildGateShell(<ServiceUnreachableGate onRetry={statusGates.retry} />, themeMode)
            : launchScreen;
        }
        return buildGateShell(
          gate === "maintenance" ? (
            <gates.MaintenanceGate policy={policy} onRecheck={runStartup} />
          ) : (
            <gates.ForcedUpdateGate policy={policy} onRecheck={runStartup} open={openLink} />
          ),
          themeMode,
        );
      }
      case "routedApp":
        if (routed.module) {
          return <routed.module.RoutedApp controller={controller} state={state} themeMode={themeMode} />;
        }
        // The app's own code did not come: as good as an unreachable service, and retried the same way.
        return routed.failed
          ? buildGateShell(<ServiceUnreachableGate onRetry={routed.retry} />, themeMode)
          : launchScreen;
    }
  };
  return <NavigationHistoryContext value={history}>{screen()}</NavigationHistoryContext>;
}
