import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface AnimeCacheDetailPageProps {
  readonly animeId: string;
  /** May be empty. */
  readonly title: string;
}

/** The downloaded episodes of one anime. */
export function AnimeCacheDetailPage({ title }: AnimeCacheDetailPageProps): ReactNode {
  return <AppPageScaffold title={title === "" ? "动漫缓存详情" : title} leading="back" />;
}
