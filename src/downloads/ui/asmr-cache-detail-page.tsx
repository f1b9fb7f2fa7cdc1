import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface AsmrCacheDetailPageProps {
  readonly workId: string;
  /** May be empty. */
  readonly title: string;
}

/** The downloaded tracks of one ASMR work. */
export function AsmrCacheDetailPage({ title }: AsmrCacheDetailPageProps): ReactNode {
  return <AppPageScaffold title={title === "" ? "音声缓存详情" : title} leading="back" />;
}
