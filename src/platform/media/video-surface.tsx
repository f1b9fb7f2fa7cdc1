import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { VideoFit, VideoOutput } from "./media-engine";

export interface VideoSurfaceProps {
  readonly output: VideoOutput;
  readonly fit: VideoFit;
}

/** Draws a video output into the box it is given, on black, centred; the picture's own controls stay off. */
export function VideoSurface({ output, fit }: VideoSurfaceProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return element ? output.attach(element, fit) : undefined;
  }, [output, fit]);
  return <div ref={host} className="video-surface" style={{ width: "100%", height: "100%", background: "#000" }} />;
}
