import type { ReactNode } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";

export interface HomeResumePromptProps {
  readonly router: AppRouter;
  /** False while a dialog is up or an announcement is being fetched. */
  readonly enabled: boolean;
}

/**
 * The offer to continue the last watched episode, floating over the home page. It needs the
 * anime watch history, which this build does not keep yet, so there is never anything to offer.
 */
export function HomeResumePrompt(_props: HomeResumePromptProps): ReactNode {
  return null;
}
