/*
 * Shows the settings page and wires its rows to the theme, cache and account notifiers. Watched
 * state decides what is drawn, while taps call the notifiers directly or go through the confirm
 * actions in settings-actions. Those actions get a host object with the router, the messenger, a
 * mounted check and the dialog function, so they can ask first and report later without being
 * components. A finished action is seen here through the watched state: the cache row becomes
 * usable again, or the account section disappears.
 */
import { ChevronRight } from "lucide-react";
import { type ReactNode, useRef } from "react";
import { authNotifierProvider } from "../../account/providers";
import { deviceInfoProvider } from "../../core/core-providers";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useNotifier, useWatch } from "../../platform/state/react";
import { showConfirmDialog } from "../../ui/dialogs/confirm-dialog";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { ThemeMode } from "../theme/theme-mode";
import { themeModeProvider } from "../theme/theme-providers";
import { cacheSizeProvider } from "./cache-size-provider";
import { appVersionText, confirmClearCaches, confirmLogout, type SettingsHost } from "./settings-actions";
import { SettingsSectionHeader, SettingsTile } from "./settings-rows";
import "./settings.css";

/**
 * The order here is the order of the rows. Each mode is both the row's key and the value a tap
 * stores.
 */
const themeOptions: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: "system", label: "跟随系统" },
  { mode: "light", label: "浅色" },
  { mode: "dark", label: "深色" },
];

/** The theme mode, the caches, the version and sign-out. */
export function SettingsPage(): ReactNode {
  const themeMode = useWatch(themeModeProvider);
  const theme = useNotifier(themeModeProvider);
  // The first read builds the notifier, which queues a measurement; until one succeeds the size is
  // undefined and the row has no second line. The error message is not taken here, since the
  // clearing action reads it from the notifier once it is done.
  const { clearingCache, cacheSizeText } = useWatch(cacheSizeProvider);
  const cache = useNotifier(cacheSizeProvider);
  // An empty user id means nobody is signed in. Sign-out brings it back to that, and the account
  // section goes with the next render.
  const signedIn = useWatch(authNotifierProvider).user.id !== "";
  const auth = useNotifier(authNotifierProvider);
  const { appVersion } = useWatch(deviceInfoProvider);
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const lifecycle = usePageLifecycle();
  const host = useRef<SettingsHost>(undefined);
  // Written on each render, so a tap hands over the current router and messenger. isMounted is a
  // function because it is asked after the dialog and the clearing have been awaited; a boolean
  // copied at the tap would still say true for a page that has since gone.
  host.current = { router, messenger, isMounted: () => lifecycle.mounted, confirm: showConfirmDialog };
  // The ref starts out undefined, but the render has filled it before a row can be tapped, which
  // is what the cast relies on.
  const currentHost = () => host.current as SettingsHost;

  // The cache row is disabled while a clearing runs. A second call to clearAppCaches would return
  // at once with no error in the state, and the action would announce success before the first
  // clearing had ended.
  return (
    <AppPageScaffold title="设置" leading="back">
      <div className="settings-page">
        <SettingsSectionHeader title="外观" />
        {themeOptions.map(({ mode, label }) => (
          <SettingsTile
            key={mode}
            title={label}
            selected={mode === themeMode}
            onTap={() => void theme.setThemeMode(mode).catch(() => undefined)}
          />
        ))}
        <SettingsSectionHeader title="缓存" />
        <button
          type="button"
          className="settings-row settings-row--tappable"
          disabled={clearingCache}
          aria-busy={clearingCache}
          onClick={() => void confirmClearCaches(currentHost(), cache)}
        >
          <span className="settings-row__text">
            <span className="settings-row__title">清理缓存</span>
            {cacheSizeText !== undefined && <span className="settings-row__subtitle">已用 {cacheSizeText}</span>}
          </span>
          {clearingCache ? (
            <span className="settings-row__spinner" role="progressbar" aria-label="正在清理" />
          ) : (
            <AppIcon icon={ChevronRight} size={18} className="settings-row__chevron" />
          )}
        </button>
        <SettingsSectionHeader title="关于" />
        <div className="settings-row">
          <span className="settings-row__title">版本</span>
          <span className="settings-row__value">{appVersionText(appVersion)}</span>
        </div>
        {signedIn && (
          <>
            <SettingsSectionHeader title="账号" />
            <button
              type="button"
              className="settings-row settings-row--tappable"
              onClick={() => void confirmLogout(currentHost(), auth)}
            >
              <span className="settings-row__title settings-row__title--danger">退出登录</span>
            </button>
          </>
        )}
      </div>
    </AppPageScaffold>
  );
}
