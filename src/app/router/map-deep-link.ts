import { comicDetailLocation, readerLocation } from "../../ui/navigation/locations";

const home = "/home";

/** Each segment decoded once; undefined when one holds a malformed escape. */
function decodedSegments(pathname: string): string[] | undefined {
  if (pathname === "" || pathname === "/") return [];
  try {
    return pathname.slice(1).split("/").map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/**
 * The router's redirect: an app link "comicapp://comic/…" becomes the in-app location it names;
 * everything else is left as it is (undefined). The URL parser lower-cases the scheme but keeps the
 * host of a scheme it does not know as written, so the host is lower-cased here. The link's query
 * is dropped, and the ids are encoded again by the location builders.
 */
export function mapDeepLink(location: string): string | undefined {
  if (!URL.canParse(location)) return undefined;
  const url = new URL(location);
  if (url.protocol !== "comicapp:" || url.hostname.toLowerCase() !== "comic") return undefined;
  const segments = decodedSegments(url.pathname);
  // A malformed escape does not fit the grammar, like any other unfit path.
  if (segments === undefined) return home;
  const [first, second, third] = segments;
  if (first === undefined || first === "") return home;
  if (segments.length === 1) return comicDetailLocation(first);
  if (segments.length === 3 && second === "read" && third !== undefined && third !== "") {
    return readerLocation(first, third);
  }
  return home;
}
