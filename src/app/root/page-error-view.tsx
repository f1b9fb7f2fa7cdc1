import type { ReactNode } from "react";
import type { PageFailure } from "../../platform/navigation/page-boundary";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { ErrorStateView } from "../../ui/states/error-state-view";

/** What a routed page that failed shows in its place: the error and "重新加载", and on a pushed page the way back. */
export function renderPageError({ error, pushed, retry }: PageFailure): ReactNode {
  const view = <ErrorStateView error={error} onRetry={retry} />;
  return pushed ? <AppPageScaffold leading="back">{view}</AppPageScaffold> : view;
}
