import { CircleArrowUp, Wrench } from "lucide-react";
import type { AppReleasePolicy } from "../../core/startup/app-release-policy";
import type { ExternalLinkOpener } from "./external-link-opener";
import { openableUpdateUrl } from "./safe-update-url";
import type { StatusGateScreenProps } from "./status-gate-screen";

export function maintenanceGate(policy: AppReleasePolicy, recheck: () => void): StatusGateScreenProps {
  return {
    icon: Wrench,
    title: "服务维护中",
    message: policy.maintenanceMessage === "" ? "服务正在维护，请稍后再试。" : policy.maintenanceMessage,
    primaryLabel: "重新检查",
    onPrimary: recheck,
    releaseNotes: [],
    secondaryLabel: undefined,
    onSecondary: undefined,
  };
}

/** "立即更新" is disabled unless the policy gives an address that is safe to hand out. */
export function forcedUpdateGate(
  policy: AppReleasePolicy,
  recheck: () => void,
  open: ExternalLinkOpener,
): StatusGateScreenProps {
  const version = policy.latestVersion === "" ? "最新版本" : policy.latestVersion;
  const url = openableUpdateUrl(policy.updateUrl);
  return {
    icon: CircleArrowUp,
    title: "需要更新 App",
    message: `当前版本已停止支持，请升级到 ${version} 后继续使用。`,
    primaryLabel: "立即更新",
    // A launch that fails shows nothing: the screen stays and can be tapped again.
    onPrimary: url === undefined ? undefined : () => void open(url).catch(() => false),
    releaseNotes: policy.releaseNotes,
    secondaryLabel: "重新检查",
    onSecondary: recheck,
  };
}
