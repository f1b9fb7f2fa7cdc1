import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface UserCollectionsPageProps {
  readonly userId: string;
  /** ASMR works instead of comics. */
  readonly asmr: boolean;
}

/** A user's public collection of comics or ASMR works. */
export function UserCollectionsPage({ asmr }: UserCollectionsPageProps): ReactNode {
  return <AppPageScaffold title={asmr ? "ASMR 收藏" : "漫画收藏"} leading="back" />;
}
