/** The paths of the four tab branches, in the shell's order; the route table defines its tab routes with them. */
export const tabPaths = ["/home", "/bookshelf", "/community", "/mine"] as const;

/**
 * Whether a start at `location` opens on the home tab: home itself, or a page pushed over the
 * shell, which lies on it. A plain look at the path, for start-up, before the route table's code
 * has come.
 */
export function opensOnHomeTab(location: string): boolean {
  const path = location.replace(/[?#].*$/, "").replace(/(.)\/+$/, "$1");
  return !tabPaths.slice(1).some((tab) => tab === path);
}
