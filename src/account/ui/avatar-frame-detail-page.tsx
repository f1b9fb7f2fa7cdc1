import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface AvatarFrameDetailPageProps {
  readonly frameId: string;
}

/** One avatar frame and how to get it. */
export function AvatarFrameDetailPage(_props: AvatarFrameDetailPageProps): ReactNode {
  return <AppPageScaffold title="头像框详情" leading="back" />;
}
