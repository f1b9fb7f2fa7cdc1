/*
 * Chooses what the application page shows from the state of its switch: a loading list, an error
 * with a retry, the closed message, or the form. Retrying invalidates the switch's provider, and
 * the watch on it then renders the page again as the new load proceeds. The frame with the title
 * and the records link stands around all four bodies.
 */
import type { ReactNode } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { mineRoute, workApplyRecordsRoute } from "../../ui/navigation/routes";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import { workApplyPageConfigProvider } from "../providers";
import { comicApplyProvider } from "../work-apply-providers";
import { WorkApplyForm } from "./work-apply-form";
import "./work-apply.css";

/** Applying for a work to be added; reached by the work and the comic application paths alike. */
export function WorkApplyPage(): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  // openWorkApplyPage awaits this same provider, so with a shared container a page reached that
  // way can find the answer already loaded.
  const config = useWatch(workApplyPageConfigProvider);
  // The form's options load beside the switch, and the form keeps its values while the switch reloads.
  useWatch(comicApplyProvider);
  let body: ReactNode;
  // The order matters: config.value can be read once loading and error are ruled out.
  if (config.status === "loading") body = <LoadingView itemCount={6} layout="list" />;
  else if (config.status === "error") {
    body = (
      <ErrorStateView
        error="作品申请配置加载失败，请重试"
        kind="unknown"
        onRetry={() => container.invalidate(workApplyPageConfigProvider)}
      />
    );
  } else if (!config.value.enabled) body = <EmptyStateView title={config.value.closedMessage} />;
  else body = <WorkApplyForm notice={config.value.notice} />;
  return (
    <AppPageScaffold
      title="作品申请"
      leading="back"
      fallbackLocation={mineRoute.location()}
      actions={
        <button
          type="button"
          className="work-apply__records-link app-hit-target"
          onClick={() => void router.push(workApplyRecordsRoute.location())}
        >
          申请记录
        </button>
      }
    >
      {body}
    </AppPageScaffold>
  );
}
