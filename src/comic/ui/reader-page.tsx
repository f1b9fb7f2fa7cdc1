import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface ReaderPageProps {
  readonly comicId: string;
  readonly chapterId: string;
  /** The chapter's title, empty when the location carries none. */
  readonly title: string;
}

/** The reader of one chapter. */
export function ReaderPage({ title }: ReaderPageProps): ReactNode {
  return <AppPageScaffold title={title === "" ? "阅读" : title} leading="back" />;
}
