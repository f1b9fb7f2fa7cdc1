import { type ReactNode, useEffect, useRef, useState } from "react";
import { useDecorativeMotion } from "../layout/motion-policy";
import { type LoadingPlayer, loadLoadingPlayer } from "./loading-player";
import "./lists.css";

/**
 * The app's loading mark: three brand dots bouncing; still unless active. The vector animation
 * replaces the drawn dots once its player has loaded, unless decoration is to keep still.
 */
export function LoadingAnimation({ active }: { readonly active: boolean }): ReactNode {
  if (!useDecorativeMotion()) return <DrawnDots active={active} />;
  return <PlayedAnimation active={active} />;
}

function PlayedAnimation({ active }: { readonly active: boolean }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const [player, setPlayer] = useState<LoadingPlayer | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    let created: LoadingPlayer | undefined;
    loadLoadingPlayer().then(
      (create) => {
        if (!mounted || host.current === null) return;
        created = create(host.current);
        setPlayer(created);
      },
      // Without the player the drawn dots stay; they are the same mark.
      () => {},
    );
    return () => {
      mounted = false;
      created?.destroy();
    };
  }, []);

  useEffect(() => {
    if (active) player?.play();
    else player?.pause();
  }, [player, active]);

  return (
    <div className="loading-animation loading-animation--played">
      <div ref={host} className="loading-animation__player" hidden={player === undefined} />
      {player === undefined && <DrawnDots active={active} />}
    </div>
  );
}

function DrawnDots({ active }: { readonly active: boolean }): ReactNode {
  return (
    <svg className="loading-animation" viewBox="0 0 120 60" aria-hidden="true" data-still={active ? undefined : ""}>
      <circle className="loading-animation__dot" cx="42" cy="30" r="7" fill="var(--app-color-secondary)" />
      <circle className="loading-animation__dot" cx="60" cy="30" r="7" fill="var(--app-color-orange)" />
      <circle className="loading-animation__dot" cx="78" cy="30" r="7" fill="var(--app-color-primary)" />
    </svg>
  );
}
