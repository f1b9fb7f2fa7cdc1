import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The bookshelf tab. */
export function BookshelfPage(): ReactNode {
  return <AppPageScaffold title="漫库" />;
}
