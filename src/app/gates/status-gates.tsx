import type { ReactNode } from "react";
import type { AppReleasePolicy } from "../../core/startup/app-release-policy";
import type { ExternalLinkOpener } from "./external-link-opener";
import { forcedUpdateGate, maintenanceGate } from "./status-gate-configs";
import { StatusGateScreen } from "./status-gate-screen";

interface StatusGateProps {
  readonly policy: AppReleasePolicy;
  readonly onRecheck: () => void;
}

export function MaintenanceGate({ policy, onRecheck }: StatusGateProps): ReactNode {
  return <StatusGateScreen {...maintenanceGate(policy, onRecheck)} />;
}

export function ForcedUpdateGate({
  policy,
  onRecheck,
  open,
}: StatusGateProps & { open: ExternalLinkOpener }): ReactNode {
  return <StatusGateScreen {...forcedUpdateGate(policy, onRecheck, open)} />;
}
