import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** Editing the signed-in user's profile. */
export function ProfileEditPage(): ReactNode {
  return <AppPageScaffold title="账号信息" leading="back" />;
}
