import type { AppRouter } from "../../platform/navigation/router-types";
import type { Container } from "../../platform/state";
import { workApplyRoute } from "../../ui/navigation/routes";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { showErrorToast, showInfoToast } from "../../ui/toast/show-app-toast";
import { workApplyPageConfigProvider } from "../providers";

export interface WorkApplyEntryHost {
  readonly router: AppRouter;
  readonly messenger: PageMessenger | undefined;
  readonly isMounted: () => boolean;
}

/**
 * The one way into the work application form: closed, it says why; a failure is told while the page
 * is there. A load that failed before is asked again, so one failure does not shut the entry for the run.
 */
export async function openWorkApplyPage(
  host: WorkApplyEntryHost,
  scope: Pick<Container, "read" | "invalidate">,
): Promise<void> {
  let enabled: boolean;
  let closedMessage: string;
  if (scope.read(workApplyPageConfigProvider).status === "error") scope.invalidate(workApplyPageConfigProvider);
  try {
    ({ enabled, closedMessage } = await scope.read(workApplyPageConfigProvider.future));
  } catch (error) {
    if (host.isMounted()) showErrorToast(host.messenger, error, { fallback: "作品申请配置加载失败，请稍后重试" });
    return;
  }
  if (!host.isMounted()) return;
  if (!enabled) {
    showInfoToast(host.messenger, closedMessage);
    return;
  }
  await host.router.push(workApplyRoute.location());
}
