import type { ReactNode } from "react";
import { LaunchArtwork } from "./launch-artwork";
import { siteHostOf } from "./site-host-of";
import "./launch-screen.css";

const unannouncedSite = "待公布";

export interface LaunchScreenProps {
  /** The product's web site, from the build settings. */
  readonly siteUrl: string;
}

/**
 * What shows while the app starts: the artwork and, at the bottom, where to find the web site.
 * index.html carries the same markup, drawn before any script runs; this takes its place in the
 * same frame, so the two must stay alike to the pixel.
 */
export function LaunchScreen({ siteUrl }: LaunchScreenProps): ReactNode {
  return (
    <div className="launch-screen">
      <LaunchArtwork className="launch-screen__artwork" />
      {/* Covers the artwork's last rows, whatever the screen's shape. */}
      <div className="launch-screen__edge-mask" data-testid="launch-background-edge-mask" />
      <div className="launch-screen__site">
        <span className="launch-screen__site-label">{siteHostOf(siteUrl) ?? unannouncedSite}</span>
      </div>
    </div>
  );
}
