import { type ReactNode, useCallback } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { ResultCardGrid } from "../../ui/lists/result-card-grid";
import { asmrPlayerLocation } from "../../ui/navigation/locations";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import { asmrHomeWorksProvider } from "../asmr-home-providers";
import { AsmrWorkCard } from "./asmr-work-card";
import "./asmr-home-view.css";

/** The ASMR page of the home tab: the newest works as a grid of cards. */
export function AsmrHomeView(): ReactNode {
  const list = useWatch(asmrHomeWorksProvider);
  const container = useContainer();
  const router = useAppRouter();
  const works = list.value?.items;
  const itemBuilder = useCallback(
    (index: number) => {
      const work = works?.[index];
      return work && <AsmrWorkCard work={work} onTap={() => void router.push(asmrPlayerLocation(work.id))} />;
    },
    [works, router],
  );
  return (
    <div className="asmr-home-view">
      {list.status === "loading" && <LoadingView layout="grid" columns={2} padding={12} />}
      {list.status === "error" && (
        <ErrorStateView error={list.error} onRetry={() => container.invalidate(asmrHomeWorksProvider)} />
      )}
      {works !== undefined &&
        (works.length === 0 ? (
          <EmptyStateView title="暂无作品" />
        ) : (
          <ResultCardGrid itemCount={works.length} itemBuilder={itemBuilder} padding={12} />
        ))}
    </div>
  );
}
