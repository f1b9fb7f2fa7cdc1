import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The message centre. */
export function MessagesPage(): ReactNode {
  return <AppPageScaffold title="消息中心" leading="back" />;
}
