import { lazy, type ReactNode, Suspense } from "react";
import { useFirstScreenSettled } from "../lifecycle/first-screen";
import type { ResultCardGridProps } from "./result-card-grid";
import "./lists.css";

// The grid and its list virtualiser come in a chunk of their own, fetched once the first screen has settled.
const ResultCardGrid = lazy(() => import("./result-card-grid").then((module) => ({ default: module.ResultCardGrid })));

/**
 * `ResultCardGrid` for a list below the first screen's fold (the home's feed): its code and its
 * cards come once the app's first screen has settled, so that screen pays nothing for them; until
 * then it is the grid's empty box.
 */
export function DeferredResultCardGrid(props: ResultCardGridProps): ReactNode {
  const settled = useFirstScreenSettled();
  const frame = <div className="result-card-grid" style={{ padding: props.padding ?? 0 }} />;
  if (!settled) return frame;
  return (
    <Suspense fallback={frame}>
      <ResultCardGrid {...props} />
    </Suspense>
  );
}
