import { type ReactNode, useCallback } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { AsyncCardGrid } from "../../ui/lists/async-card-grid";
import { asmrPlayerLocation } from "../../ui/navigation/locations";
import { asmrHomeWorksProvider } from "../asmr-home-providers";
import type { AsmrWork } from "../domain/asmr-work";
import { AsmrWorkCard } from "./asmr-work-card";
import "./asmr-home-view.css";

/** The ASMR page of the home tab: the newest works as a grid of cards. */
export function AsmrHomeView(): ReactNode {
  const list = useWatch(asmrHomeWorksProvider);
  const container = useContainer();
  const router = useAppRouter();
  const renderItem = useCallback(
    (work: AsmrWork) => <AsmrWorkCard work={work} onTap={() => void router.push(asmrPlayerLocation(work.id))} />,
    [router],
  );
  return (
    <div className="asmr-home-view">
      <AsyncCardGrid
        list={list}
        columns={2}
        emptyTitle="暂无作品"
        onRetry={() => container.invalidate(asmrHomeWorksProvider)}
        renderItem={renderItem}
      />
    </div>
  );
}
