import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface AsmrPlayerPageProps {
  readonly asmrId: string;
  /** The index of the track to start with. */
  readonly initialTrack?: number;
}

/** The player of one ASMR work. */
export function AsmrPlayerPage(_props: AsmrPlayerPageProps): ReactNode {
  return <AppPageScaffold title="音声播放" leading="back" />;
}
