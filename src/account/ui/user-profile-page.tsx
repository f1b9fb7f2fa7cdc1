import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface UserProfilePageProps {
  readonly userId: string;
}

/** A user's public page; its bar carries no title. */
export function UserProfilePage(_props: UserProfilePageProps): ReactNode {
  return <AppPageScaffold leading="back" />;
}
