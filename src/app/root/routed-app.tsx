/*
 * Draws the shell, the router's current view and the overlays beneath at most one dialog layer,
 * which it picks from the controller's flags and the root state. Two jobs run beside the drawing:
 * network changes are passed to the controller, and the download managers' code is imported after
 * the first screen. Both are tied to effects, so unmounting or a new container ends them.
 */
import { type ReactNode, useEffect } from "react";
import { AsmrMiniPlayer } from "../../asmr/ui/asmr-mini-player";
import { loggerProvider } from "../../core/http/http-providers";
import { networkStatusProvider } from "../../core/network/network-providers";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { RouterView } from "../../platform/navigation/router-view";
import { useContainer, useWatch } from "../../platform/state/react";
import { HomeResumePrompt } from "../../player/ui/home-resume-prompt";
import { appFrameMaxWidth } from "../../ui/layout/app-frame";
import { LoadedIdentityIconConfigScope } from "../../ui/level/identity-icon-config-scope";
import { afterFirstScreen } from "../../ui/lifecycle/first-screen";
import { AnnouncementLoadingBarrier } from "../announcements/announcement-loading-barrier";
import { AnnouncementDialog, UpdateDialog } from "../announcements/lazy-dialogs";
import { openableUpdateUrl } from "../gates/safe-update-url";
import { appRouterProvider } from "../router/app-router-provider";
import { AppShell } from "../shell/app-shell";
import type { ThemeMode } from "../theme/theme-mode";
import type { AppRootController } from "./app-root-controller";
import type { AppRootState } from "./app-root-state";
import { renderPageError } from "./page-error-view";
import "./routed-app.css";

export { prefetchTabPages, preloadTabPageAt } from "../router/lazy-pages";

export interface RoutedAppProps {
  readonly controller: AppRootController;
  readonly state: AppRootState;
  readonly themeMode: ThemeMode;
}

/**
 * The download managers restore their tasks once the first screen has settled: their code and
 * stores take nothing from it, and a page that needs them sooner builds them itself.
 */
function useDownloadManagersAfterFirstScreen(): void {
  const container = useContainer();
  useEffect(() => {
    // An import under way cannot be called back. Without this flag, one that came in after the
    // cleanup would start the managers with nobody left to stop them.
    let live = true;
    let stop: (() => void) | undefined;
    // Takes both kinds of failure: an import that did not load and an error
    // keepEveryDownloadManager reports.
    const onError = (error: unknown) =>
      container.read(loggerProvider).log("error", "The download managers could not start", { error });
    const cancel = afterFirstScreen(() => {
      import("./download-managers").then(({ keepEveryDownloadManager }) => {
        if (live) stop = keepEveryDownloadManager(container, onError);
      }, onError);
    });
    // Covers each stage the start may have reached: cancel for a callback still waiting, live for
    // an import under way, stop for managers already kept. stop is undefined until the import has
    // come.
    return () => {
      live = false;
      cancel();
      stop?.();
    };
  }, [container]);
}

/** The routed pages with the floating overlays and at most one dialog over them. */
export function RoutedApp({ controller, state, themeMode }: RoutedAppProps): ReactNode {
  const container = useContainer();
  const router = useWatch(appRouterProvider);
  // Watched only to live for the whole run: the connectivity stream stays subscribed.
  useWatch(networkStatusProvider);
  useDownloadManagersAfterFirstScreen();
  // What listen returns is the effect's cleanup, so a new container or controller replaces the old
  // subscription. The handler is handed over detached from the controller, so it must not rely on
  // a call-time `this`.
  useEffect(() => container.listen(networkStatusProvider, controller.onNetworkRestored), [container, controller]);

  // Read from the controller during render, so a change to these flags shows only once something
  // renders this component again.
  const showUpdateDialog = controller.showUpdateDialog;
  const showAnnouncement = controller.showAnnouncement;
  const policy = controller.policy;
  const pending = state.pendingAnnouncement;
  let layer: ReactNode = null;
  // The order of the branches is the priority. With an update to show and an announcement pending,
  // only the update dialog is drawn; the announcement can follow once showUpdateDialog is false.
  // The loading barrier comes last.
  if (showUpdateDialog) {
    // onUpdate is undefined when openableUpdateUrl gives nothing for the policy's URL, so the
    // dialog is never handed an action that has no address to open.
    layer = (
      <UpdateDialog
        policy={policy}
        onLater={controller.closeUpdateDialog}
        onUpdate={openableUpdateUrl(policy.updateUrl) === undefined ? undefined : controller.openUpdateUrl}
      />
    );
  } else if (showAnnouncement && pending !== null) {
    layer = (
      <AnnouncementDialog
        announcement={pending}
        onDismiss={controller.dismissAnnouncement}
        onAction={() => void controller.runAnnouncementAction()}
      />
    );
  } else if (state.announcementLoading) {
    layer = <AnnouncementLoadingBarrier />;
  }

  // The layer sits outside the beneath element but inside the router context, so dialogs can reach
  // the router too. The resume prompt goes by the flags, not by the layer: showAnnouncement keeps
  // it off even while no announcement is pending.
  return (
    <AppShell themeMode={themeMode}>
      <LoadedIdentityIconConfigScope>
        <AppRouterContext value={router}>
          <div className="routed-app" style={{ maxWidth: appFrameMaxWidth }}>
            {/* One element beside the dialog layer, which makes it inert while it is up. */}
            <div className="routed-app__beneath">
              <RouterView view={router.view} renderPageError={renderPageError} />
              <HomeResumePrompt
                router={router}
                enabled={!showUpdateDialog && !showAnnouncement && !state.announcementLoading}
              />
              <AsmrMiniPlayer router={router} />
            </div>
            {layer}
          </div>
        </AppRouterContext>
      </LoadedIdentityIconConfigScope>
    </AppShell>
  );
}
