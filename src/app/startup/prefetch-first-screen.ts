/**
 * Starts fetching the routed app and the page of the tab the start opens on as soon as the entry
 * begins to run: the entry imports this module first, so the request goes out before the rest of
 * the entry is evaluated and the code comes down meanwhile. The root app waits for them itself and
 * handles a failure; here it is only dropped.
 */
const ignore = () => undefined;
const opened = location.pathname + location.search;
import("../root/routed-app").catch(ignore);
import("../router/lazy-pages").then((pages) => pages.preloadTabPageAt(opened)).catch(ignore);
