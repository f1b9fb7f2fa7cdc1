/**
 * Starts fetching the routed app and the page of the tab `location` opens on, so their code comes
 * down while start-up runs. The root app waits for them itself and handles a failure; here it is
 * only dropped.
 */
export function prefetchFirstScreen(location: string): void {
  const ignore = () => undefined;
  import("../root/routed-app").catch(ignore);
  import("../router/lazy-pages").then((pages) => pages.preloadTabPageAt(location)).catch(ignore);
}
