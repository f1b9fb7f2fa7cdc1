import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import type { AnimeResumeRequest } from "../domain/anime-resume-request";

export interface AnimeDetailPageProps {
  readonly animeId: string;
  readonly resumeRequest?: AnimeResumeRequest;
}

/** An anime with its player. */
export function AnimeDetailPage(_props: AnimeDetailPageProps): ReactNode {
  return <AppPageScaffold title="动漫详情" leading="back" />;
}
