import type { ReactNode } from "react";
import launchBackgroundUrl from "../../../assets/images/launch_background.webp";
import { siteHostOf } from "./site-host-of";
import "./launch-screen.css";

const unannouncedSite = "待公布";

export interface LaunchScreenProps {
  /** The product's web site, from the build settings. */
  readonly siteUrl: string;
}

/** What shows while the app starts: the artwork and, at the bottom, where to find the web site. */
export function LaunchScreen({ siteUrl }: LaunchScreenProps): ReactNode {
  return (
    <div className="launch-screen">
      <img className="launch-screen__artwork" src={launchBackgroundUrl} alt="" width={1728} height={2760} />
      {/* Covers the artwork's last rows, whatever the screen's shape. */}
      <div className="launch-screen__edge-mask" data-testid="launch-background-edge-mask" />
      <div className="launch-screen__site">
        <span className="launch-screen__site-label">{siteHostOf(siteUrl) ?? unannouncedSite}</span>
      </div>
    </div>
  );
}
