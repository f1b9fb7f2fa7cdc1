import type { ReactNode } from "react";
import "./announcements.css";

/** While the pending announcement loads: an invisible layer that keeps touches from the page. */
export function AnnouncementLoadingBarrier(): ReactNode {
  return (
    <div data-testid="app-announcement-loading-barrier" className="announcement-loading-barrier" aria-hidden="true" />
  );
}
