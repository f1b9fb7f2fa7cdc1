import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface ComicCommentsPageProps {
  readonly comicId: string;
  /** The comic's title, may be empty. */
  readonly title: string;
  /** Opens the comment input at once. */
  readonly focusInput: boolean;
}

/** The comments of one comic. */
export function ComicCommentsPage({ title }: ComicCommentsPageProps): ReactNode {
  return <AppPageScaffold title={title === "" ? "评论" : `${title} 的评论`} leading="back" />;
}
