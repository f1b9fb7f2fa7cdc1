import { isRouterPath, locationParts } from "../../platform/navigation/router-path";

function decodedPath(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * The login page's "redirect" when it is a path of this app, query and fragment kept; none
 * otherwise. The decoded path is checked too, so "/%2F%2Fhost" or "/%6Cogin" cannot pass, and
 * "/login/" counts as the login page, as the router matches it so.
 */
export function safeRedirectTarget(target: string): string | undefined {
  if (!isRouterPath(target)) return undefined;
  const path = decodedPath(locationParts(target).path);
  if (path === undefined || !path.startsWith("/") || path.startsWith("//") || path.includes("\\")) return undefined;
  return path.replace(/\/+$/, "") === "/login" ? undefined : target;
}
