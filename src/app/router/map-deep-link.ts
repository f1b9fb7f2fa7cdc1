import { isRouterPath } from "../../platform/navigation/router-path";
import { comicDetailLocation, readerLocation } from "../../ui/navigation/locations";
import { comicDetailRoute, homeRoute, readerRoute } from "../../ui/navigation/routes";

const writtenPath = /^[^:/?#]+:\/\/[^/?#]*([^?#]*)/;

/**
 * The link's path as written, up to its query or fragment. The URL parser would resolve "." and
 * ".." away, so "comicapp://comic/.." would read as the bare link; tabs and line breaks it drops.
 */
function pathAsWritten(link: string): string {
  return writtenPath.exec(link.trim().replace(/[\t\n\r]/g, ""))?.[1] ?? "";
}

/**
 * The router's redirect: an app link "comicapp://comic/…" becomes the in-app location it names,
 * read by the comic routes as if its path followed "/comic"; one that fits neither opens home.
 * Everything else is left as it is (undefined). The URL parser lower-cases the scheme but keeps
 * the host of a scheme it does not know as written, so the host is lower-cased here. The link's
 * query is dropped, and the ids are encoded again by the location builders.
 */
export function mapDeepLink(location: string): string | undefined {
  if (!URL.canParse(location)) return undefined;
  const url = new URL(location);
  if (url.protocol !== "comicapp:" || url.hostname.toLowerCase() !== "comic") return undefined;
  const inApp = `/comic${pathAsWritten(location)}`;
  // A path the router cannot keep (an id of "." or "..", escaped or not; a backslash) names no page:
  // left as it is, the link is not found.
  if (!isRouterPath(inApp)) return undefined;
  const reader = readerRoute.parse(inApp);
  if (reader) return readerLocation(reader.comicId, reader.chapterId);
  const comic = comicDetailRoute.parse(inApp);
  if (comic) return comicDetailLocation(comic.comicId);
  return homeRoute.location();
}
