import type { AppRouter } from "../../platform/navigation/router-types";
import type { ConfirmDialogTexts } from "../../ui/dialogs/confirm-dialog";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import type { CacheSizeNotifier } from "./cache-size-notifier";

/** What the settings page's actions need of it. */
export interface SettingsHost {
  readonly router: AppRouter;
  readonly messenger: PageMessenger | undefined;
  readonly isMounted: () => boolean;
  readonly confirm: (router: AppRouter, texts: ConfirmDialogTexts) => Promise<boolean>;
}

/** The size goes into the question only once it is known. */
export function clearCachesDialogTexts(cacheSizeText: string | undefined): ConfirmDialogTexts {
  const sizeText = cacheSizeText === undefined ? "" : `（${cacheSizeText}）`;
  return {
    title: "清理缓存",
    message: `将清除图片和接口缓存${sizeText}，不影响书架、历史和阅读进度。确定继续吗？`,
    cancelLabel: "取消",
    confirmLabel: "清理",
  };
}

const logoutDialogTexts: ConfirmDialogTexts = {
  title: "退出登录",
  message: "退出后书架的云端收藏将不再同步，确定退出吗？",
  cancelLabel: "取消",
  confirmLabel: "退出",
};

/** A build without a version, or one that could not tell it, shows "未知". */
export function appVersionText(appVersion: string): string {
  return appVersion === "" || appVersion === "unknown" ? "未知" : appVersion;
}

export async function confirmClearCaches(host: SettingsHost, cache: CacheSizeNotifier): Promise<void> {
  const confirmed = await host.confirm(host.router, clearCachesDialogTexts(cache.state.cacheSizeText));
  if (confirmed && host.isMounted()) await runClearCaches(host, cache);
}

/** The outcome is told only while the page is there to tell it. */
async function runClearCaches(host: SettingsHost, cache: CacheSizeNotifier): Promise<void> {
  await cache.clearAppCaches();
  if (!host.isMounted()) return;
  if (cache.state.errorMessage === undefined) showSuccessToast(host.messenger, "缓存已清理");
  else showErrorToast(host.messenger, "缓存清理失败，请稍后重试");
}

/** The page stays; its account section goes once the sign-out is through. */
export async function confirmLogout(host: SettingsHost, auth: { logoutAndReset(): Promise<void> }): Promise<void> {
  if (await host.confirm(host.router, logoutDialogTexts)) await auth.logoutAndReset();
}
