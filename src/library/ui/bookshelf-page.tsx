import type { ReactNode } from "react";
import { useWatch } from "../../platform/state/react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { animeLibraryProvider } from "../anime-providers";
import { asmrLibraryNotifierProvider } from "../asmr-providers";

/** The bookshelf tab; watching the shelves starts their loads for the signed-in user. */
export function BookshelfPage(): ReactNode {
  useWatch(animeLibraryProvider);
  useWatch(asmrLibraryNotifierProvider);
  return <AppPageScaffold title="漫库" />;
}
