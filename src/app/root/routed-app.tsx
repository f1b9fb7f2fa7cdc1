import { type ReactNode, useEffect } from "react";
import { AsmrMiniPlayer } from "../../asmr/ui/asmr-mini-player";
import { networkStatusProvider } from "../../core/network/network-providers";
import { animeDownloadManagerProvider } from "../../downloads/anime-download-providers";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { RouterView } from "../../platform/navigation/router-view";
import { useContainer, useWatch } from "../../platform/state/react";
import { HomeResumePrompt } from "../../player/ui/home-resume-prompt";
import { appFrameMaxWidth } from "../../ui/layout/app-frame";
import { LoadedIdentityIconConfigScope } from "../../ui/level/identity-icon-config-scope";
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

/** The routed pages with the floating overlays and at most one dialog over them. */
export function RoutedApp({ controller, state, themeMode }: RoutedAppProps): ReactNode {
  const container = useContainer();
  const router = useWatch(appRouterProvider);
  // Watched only to live for the whole run: the connectivity stream stays subscribed and the
  // download managers restore their tasks at start.
  useWatch(networkStatusProvider);
  useWatch(comicDownloadManagerProvider);
  useWatch(animeDownloadManagerProvider);
  useEffect(() => container.listen(networkStatusProvider, controller.onNetworkRestored), [container, controller]);

  const showUpdateDialog = controller.showUpdateDialog;
  const showAnnouncement = controller.showAnnouncement;
  const policy = controller.policy;
  const pending = state.pendingAnnouncement;
  let layer: ReactNode = null;
  if (showUpdateDialog) {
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
