import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import type { AsmrMiniPlayerHostProps } from "./mini-player/asmr-mini-player-host";

export interface AsmrMiniPlayerProps {
  readonly router: AppRouter;
}

const onPlayerPath = (location: string) => location.startsWith("/asmr/");

/**
 * The floating capsule of a playback that goes on after the player page was left. Until a player
 * page was opened there is nothing to float, so the capsule, its drag and the player come later.
 */
export function AsmrMiniPlayer({ router }: AsmrMiniPlayerProps): ReactNode {
  const [Host, setHost] = useState<ComponentType<AsmrMiniPlayerHostProps>>();
  const [seen, setSeen] = useState(() => onPlayerPath(router.location));
  useEffect(() => {
    if (seen) return;
    const look = () => {
      if (onPlayerPath(router.location)) setSeen(true);
    };
    look();
    return router.subscribe(look);
  }, [router, seen]);
  useEffect(() => {
    if (!seen) return;
    let live = true;
    void import("./mini-player/asmr-mini-player-host").then(
      (module) => {
        if (live) setHost(() => module.AsmrMiniPlayerHost);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [seen]);
  return Host === undefined ? null : <Host router={router} />;
}
