import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { afterFirstScreen } from "../../ui/lifecycle/first-screen";
import type { HomeResumePromptBodyProps } from "./resume/home-resume-prompt-body";

export interface HomeResumePromptProps {
  readonly router: AppRouter;
  /** False while a dialog is up or an announcement is being fetched. */
  readonly enabled: boolean;
}

/**
 * The offer to continue the last watched episode, floating over the home page. Its body and its
 * reads of the anime shelf come once the first screen has settled, off the launch path: its code
 * brings the anime, ASMR and download stores with it.
 */
export function HomeResumePrompt(props: HomeResumePromptProps): ReactNode {
  const [Body, setBody] = useState<ComponentType<HomeResumePromptBodyProps>>();
  useEffect(() => {
    let live = true;
    const cancel = afterFirstScreen(() => {
      void import("./resume/home-resume-prompt-body").then(
        (module) => {
          if (live) setBody(() => module.HomeResumePromptBody);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return Body === undefined ? null : <Body router={props.router} enabled={props.enabled} />;
}
