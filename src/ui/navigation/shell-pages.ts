import { type AppAnnouncement, hasMessageAction } from "../../core/announcements/app-announcement";

/**
 * Routes whose page is still only a title. The app offers no entry to them, so no tap ends on an
 * empty page; the routes stay, for links from outside. A page leaves the list when it is built.
 */
const shellPageRoutes: readonly { parse(location: string): unknown }[] = [];

/** Whether the location leads to a page that is still a shell. */
export function isShellPageLocation(location: string): boolean {
  return shellPageRoutes.some((route) => route.parse(location) !== undefined);
}

/** Whether an announcement or notice shows its action: one that would open a shell page shows none. */
export function showsMessageAction(announcement: AppAnnouncement): boolean {
  return (
    hasMessageAction(announcement) &&
    !(announcement.actionType === "route" && isShellPageLocation(announcement.actionTarget.trim()))
  );
}
