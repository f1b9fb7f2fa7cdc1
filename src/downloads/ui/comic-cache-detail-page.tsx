import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface ComicCacheDetailPageProps {
  readonly comicId: string;
  /** May be empty. */
  readonly title: string;
}

/** The downloaded chapters of one comic. */
export function ComicCacheDetailPage({ title }: ComicCacheDetailPageProps): ReactNode {
  return <AppPageScaffold title={title === "" ? "缓存详情" : title} leading="back" />;
}
