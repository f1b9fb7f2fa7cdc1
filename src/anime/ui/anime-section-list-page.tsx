import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface AnimeSectionListPageProps {
  readonly sectionId: string;
  readonly title: string;
}

/** The full list of one section of the anime home. */
export function AnimeSectionListPage({ title }: AnimeSectionListPageProps): ReactNode {
  return <AppPageScaffold title={title} leading="back" />;
}
