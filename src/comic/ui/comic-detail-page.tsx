import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface ComicDetailPageProps {
  readonly comicId: string;
}

/** A comic with its chapters. */
export function ComicDetailPage(_props: ComicDetailPageProps): ReactNode {
  return <AppPageScaffold title="漫画详情" leading="back" />;
}
