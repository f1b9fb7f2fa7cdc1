import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** Finding an anime from a screenshot. */
export function AnimeRecognitionPage(): ReactNode {
  return <AppPageScaffold title="识番助手" leading="back" />;
}
