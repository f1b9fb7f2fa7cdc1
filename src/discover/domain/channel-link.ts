import { locationParts } from "../../platform/navigation/router-path";
import type { AppRouter } from "../../platform/navigation/router-types";
import { comicDetailLocation, searchLocation } from "../../ui/navigation/locations";
import { bookshelfRoute, communityRoute, homeRoute, mineRoute, rankRoute } from "../../ui/navigation/routes";

const routePrefix = "route://";
const tabPaths: ReadonlySet<string> = new Set(
  [homeRoute, bookshelfRoute, communityRoute, mineRoute].map((r) => r.pattern),
);

/** What follows `prefix` in `text`, or undefined when `text` does not start with it. */
function after(text: string, prefix: string): string | undefined {
  return text.startsWith(prefix) ? text.slice(prefix.length) : undefined;
}

/** An id that cannot be one path segment ("." or "..") leads nowhere rather than failing. */
function comicLocationOrNone(comicId: string): string | undefined {
  return comicId === "." || comicId === ".." ? undefined : comicDetailLocation(comicId);
}

/**
 * The router location a configured link names, or undefined when it names none. Only the whole
 * text is trimmed; what follows a prefix is taken whole, slashes included.
 */
export function resolveChannelRoute(link: string): string | undefined {
  const text = link.trim();
  if (text === "") return undefined;
  const routed = after(text, routePrefix);
  if (routed !== undefined) {
    if (routed === "") return undefined;
    return routed.startsWith("/") ? routed : `/${routed}`;
  }
  if (text.startsWith("/")) return text;
  const comicId = after(text, "comic/");
  if (comicId !== undefined) return comicId === "" ? undefined : comicLocationOrNone(comicId);
  const rankId = text === "rank" ? "" : after(text, "rank/");
  if (rankId !== undefined) return rankId === "" ? rankRoute.pattern : `${rankRoute.pattern}?rankId=${rankId}`;
  const keyword = text === "search" ? "" : after(text, "search/");
  if (keyword !== undefined) return searchLocation({ keyword });
  const categoryId = after(text, "category/");
  if (categoryId !== undefined && categoryId !== "") return searchLocation({ keyword: categoryId });
  return undefined;
}

export function canOpenChannelLink(link: string): boolean {
  return resolveChannelRoute(link) !== undefined;
}

/** How a resolved location is followed: a bottom tab is switched to with its query, anything else is pushed. */
function channelLinkNavigation(location: string): "go" | "push" {
  return tabPaths.has(locationParts(location).path) ? "go" : "push";
}

/** Follows a configured link; a link that names nothing does nothing. */
export function openChannelLink(router: Pick<AppRouter, "go" | "push">, link: string): void {
  const location = resolveChannelRoute(link);
  if (location === undefined) return;
  if (channelLinkNavigation(location) === "go") router.go(location);
  else void router.push(location);
}
